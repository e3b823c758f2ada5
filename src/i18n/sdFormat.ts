/*
 * Supplies the texts of the card format panel and builds its confirmation sentence from a
 * template. A language code first selects a whole table through `sdFormatTable`; that table then
 * goes to `confirmParts`, which cuts the `confirm` template at its placeholders and puts the
 * card's values in between. `confirmText` joins the same pieces, so both forms of the sentence
 * have the same wording. Nothing here keeps state between calls, and the tables are shared objects
 * that callers receive directly, not copies.
 */
import type { LanguageCode } from './languages'

// The memory card format panel's texts. Besides the seven interface languages the panel
// carries German, under "de"; any other code falls back to English.
const en = {
  title: 'Format SD card',
  hint: 'All card contents will be erased. App settings are preserved.',
  format: 'Format as FAT32',
  confirmTitle: 'Erase the entire card',
  confirm: 'Format the {size} GB card, ID {uuid}? All files on the card will be erased, including files from other apps. The car app will restart afterward.',
  erase: 'Format and erase all',
  cancel: 'Cancel',
  running: 'Formatting. The car app will restart afterward.',
  done: 'The card was formatted as FAT32 and verified.',
  failed: 'Formatting could not be verified. Check the card status before trying again.',
  park: 'Park in P and keep the vehicle on.',
  unsupported: 'Formatting is not yet supported on this system.',
  expired: 'The confirmation expired or the card changed. Start again.',
}

/**
 * Keys come from `en` and values are plain `string`, so the type cannot tell whether a translated
 * `confirm` still contains its placeholders.
 */
export type SdFormatTexts = typeof en
/**
 * Wider than `LanguageCode` by "de". `isLanguageCode` rejects that code, so `pickTable` would
 * answer it with English; this panel therefore needs its own lookup.
 */
export type SdFormatLanguage = LanguageCode | 'de'

/**
 * Each `confirm` text must contain `{size}` and `{uuid}` exactly once, spelled as in English,
 * though their order may follow the grammar. A misspelled placeholder would pass the type check
 * and be shown literally, without the card's value. The units around the size belong to the
 * translation, such as "GB", "Go" or "ГБ".
 */
export const sdFormatTexts = {
  en,
  he: {
    title: 'פרמוט כרטיס SD',
    hint: 'כל התוכן בכרטיס יימחק. הגדרות האפליקציה נשמרות.',
    format: 'פרמוט כ-FAT32',
    confirmTitle: 'מחיקת הכרטיס כולו',
    confirm: 'לפרמט את הכרטיס בנפח {size} GB, מזהה {uuid}? כל הקבצים בכרטיס יימחקו, כולל קבצים של אפליקציות אחרות. אפליקציית הרכב תופעל מחדש לאחר מכן.',
    erase: 'פרמוט ומחיקת הכול',
    cancel: 'ביטול',
    running: 'מפרמט. אפליקציית הרכב תופעל מחדש לאחר מכן.',
    done: 'הכרטיס פורמט כ-FAT32 ואומת.',
    failed: 'לא ניתן היה לאמת את הפרמוט. בדקו את מצב הכרטיס לפני ניסיון נוסף.',
    park: 'העבירו להילוך P והשאירו את הרכב מופעל.',
    unsupported: 'פרמוט עדיין אינו נתמך במערכת זו.',
    expired: 'האישור פג או שהכרטיס הוחלף. התחילו מחדש.',
  },
  pt: {
    title: 'Formatar cartão SD',
    hint: 'Todo o conteúdo do cartão será apagado. As definições da aplicação são mantidas.',
    format: 'Formatar como FAT32',
    confirmTitle: 'Apagar o cartão inteiro',
    confirm: 'Formatar o cartão de {size} GB, ID {uuid}? Todos os ficheiros do cartão serão apagados, incluindo ficheiros de outras aplicações. A aplicação do carro será reiniciada a seguir.',
    erase: 'Formatar e apagar tudo',
    cancel: 'Cancelar',
    running: 'A formatar. A aplicação do carro será reiniciada a seguir.',
    done: 'O cartão foi formatado como FAT32 e verificado.',
    failed: 'Não foi possível verificar a formatação. Verifique o estado do cartão antes de tentar novamente.',
    park: 'Coloque em P e mantenha o veículo ligado.',
    unsupported: 'A formatação ainda não é suportada neste sistema.',
    expired: 'A confirmação expirou ou o cartão mudou. Comece de novo.',
  },
  ru: {
    title: 'Форматировать SD-карту',
    hint: 'Всё содержимое карты будет удалено. Настройки приложения сохранятся.',
    format: 'Форматировать в FAT32',
    confirmTitle: 'Стереть всю карту',
    confirm: 'Отформатировать карту {size} ГБ, ID {uuid}? Все файлы на карте будут удалены, в том числе файлы других приложений. После этого приложение автомобиля перезапустится.',
    erase: 'Форматировать и стереть всё',
    cancel: 'Отмена',
    running: 'Идёт форматирование. После этого приложение автомобиля перезапустится.',
    done: 'Карта отформатирована в FAT32 и проверена.',
    failed: 'Не удалось проверить форматирование. Проверьте состояние карты, прежде чем пробовать снова.',
    park: 'Включите P и не выключайте автомобиль.',
    unsupported: 'Форматирование пока не поддерживается в этой системе.',
    expired: 'Срок подтверждения истёк или карта заменена. Начните заново.',
  },
  it: {
    title: 'Formatta scheda SD',
    hint: 'Tutto il contenuto della scheda verrà cancellato. Le impostazioni dell’app vengono mantenute.',
    format: 'Formatta in FAT32',
    confirmTitle: 'Cancella l’intera scheda',
    confirm: 'Formattare la scheda da {size} GB, ID {uuid}? Tutti i file sulla scheda verranno cancellati, compresi quelli di altre app. L’app dell’auto si riavvierà al termine.',
    erase: 'Formatta e cancella tutto',
    cancel: 'Annulla',
    running: 'Formattazione in corso. L’app dell’auto si riavvierà al termine.',
    done: 'La scheda è stata formattata in FAT32 e verificata.',
    failed: 'Impossibile verificare la formattazione. Controlla lo stato della scheda prima di riprovare.',
    park: 'Metti in P e tieni il veicolo acceso.',
    unsupported: 'La formattazione non è ancora supportata su questo sistema.',
    expired: 'La conferma è scaduta o la scheda è cambiata. Ricomincia.',
  },
  es: {
    title: 'Formatear tarjeta SD',
    hint: 'Se borrará todo el contenido de la tarjeta. Los ajustes de la aplicación se conservan.',
    format: 'Formatear como FAT32',
    confirmTitle: 'Borrar toda la tarjeta',
    confirm: '¿Formatear la tarjeta de {size} GB, ID {uuid}? Se borrarán todos los archivos de la tarjeta, incluidos los de otras aplicaciones. La aplicación del coche se reiniciará después.',
    erase: 'Formatear y borrar todo',
    cancel: 'Cancelar',
    running: 'Formateando. La aplicación del coche se reiniciará después.',
    done: 'La tarjeta se formateó como FAT32 y se verificó.',
    failed: 'No se pudo verificar el formateo. Comprueba el estado de la tarjeta antes de volver a intentarlo.',
    park: 'Pon la marcha en P y mantén el vehículo encendido.',
    unsupported: 'El formateo aún no es compatible con este sistema.',
    expired: 'La confirmación caducó o la tarjeta cambió. Empieza de nuevo.',
  },
  fr: {
    title: 'Formater la carte SD',
    hint: 'Tout le contenu de la carte sera effacé. Les réglages de l’application sont conservés.',
    format: 'Formater en FAT32',
    confirmTitle: 'Effacer toute la carte',
    confirm: 'Formater la carte de {size} Go, ID {uuid} ? Tous les fichiers de la carte seront effacés, y compris ceux d’autres applications. L’application du véhicule redémarrera ensuite.',
    erase: 'Formater et tout effacer',
    cancel: 'Annuler',
    running: 'Formatage en cours. L’application du véhicule redémarrera ensuite.',
    done: 'La carte a été formatée en FAT32 et vérifiée.',
    failed: 'Le formatage n’a pas pu être vérifié. Vérifiez l’état de la carte avant de réessayer.',
    park: 'Passez en P et laissez le véhicule allumé.',
    unsupported: 'Le formatage n’est pas encore pris en charge sur ce système.',
    expired: 'La confirmation a expiré ou la carte a changé. Recommencez.',
  },
  de: {
    title: 'SD-Karte formatieren',
    hint: 'Der gesamte Inhalt der Karte wird gelöscht. Die App-Einstellungen bleiben erhalten.',
    format: 'Als FAT32 formatieren',
    confirmTitle: 'Gesamte Karte löschen',
    confirm: 'Die {size}-GB-Karte mit der ID {uuid} formatieren? Alle Dateien auf der Karte werden gelöscht, auch Dateien anderer Apps. Die Fahrzeug-App startet danach neu.',
    erase: 'Formatieren und alles löschen',
    cancel: 'Abbrechen',
    running: 'Wird formatiert. Die Fahrzeug-App startet danach neu.',
    done: 'Die Karte wurde als FAT32 formatiert und geprüft.',
    failed: 'Die Formatierung konnte nicht geprüft werden. Prüfen Sie den Zustand der Karte, bevor Sie es erneut versuchen.',
    park: 'Auf P schalten und das Fahrzeug eingeschaltet lassen.',
    unsupported: 'Das Formatieren wird auf diesem System noch nicht unterstützt.',
    expired: 'Die Bestätigung ist abgelaufen oder die Karte wurde gewechselt. Bitte neu beginnen.',
  },
} satisfies Record<SdFormatLanguage, typeof en>

/** The panel's whole table for a code; English for any code it does not carry. */
export function sdFormatTable(code: string): SdFormatTexts {
  // The own-key check keeps inherited names out: "toString" gives English, where plain indexing
  // would return a function. The match is exact, so "de" finds German while "DE" or "de-DE" gives
  // English. The cast is sound only after this check.
  return Object.prototype.hasOwnProperty.call(sdFormatTexts, code) ? sdFormatTexts[code as SdFormatLanguage] : en
}

/** A piece of the confirmation: its own words, or the card's size or identifier. */
export interface ConfirmPart {
  /**
   * Includes the blanks and punctuation next to a placeholder, so the pieces must be joined
   * without a separator.
   */
  text: string
  /**
   * True for an inserted size or identifier, false for the template's own words; a renderer can
   * use it to set the direction of the values alone.
   */
  value: boolean
}

/**
 * The confirmation with the card's size and identifier filled in, in pieces, so the values can
 * keep their left-to-right order inside a right-to-left sentence.
 */
export function confirmParts(texts: SdFormatTexts, size: number, uuid: string): ConfirmPart[] {
  // Pieces are added in sentence order. The English template with 32 and "6F2A-19C4" gives five:
  // "Format the ", "32", " GB card, ID ", "6F2A-19C4" and the rest from "? All files" on.
  const parts: ConfirmPart[] = []
  // The `g` flag makes `exec` continue after the previous match; without it the loop would find
  // the first placeholder forever. The pattern is created per call, so its position starts at 0.
  // Other names in braces do not match and stay ordinary text.
  const pattern = /\{(size|uuid)\}/g
  // Index of the first template character not yet copied into a piece.
  let last = 0
  let match: RegExpExecArray | null
  // Scans the template, not the growing result, so an identifier that itself contained "{size}"
  // would be inserted as it is and not replaced again.
  while ((match = pattern.exec(texts.confirm)) !== null) {
    // Copies the words since the previous placeholder. The test avoids an empty piece when a
    // placeholder opens the template or directly follows another.
    if (match.index > last) parts.push({ text: texts.confirm.slice(last, match.index), value: false })
    // `match[1]` is the name without its braces, and the pattern admits two names, so anything
    // other than "size" is the identifier. The number is written without rounding or grouping: 128
    // becomes "128".
    parts.push({ text: match[1] === 'size' ? String(size) : uuid, value: true })
    // Moves past the whole placeholder, braces included. In English `{size}` starts at 11 and is 6
    // long, so the next words start at 17; `{uuid}` starts at 30, which leaves 36 for the tail.
    last = match.index + match[0].length
  }
  // Adds the words after the last placeholder. A template without placeholders comes back whole as
  // one piece, and an empty one gives no pieces.
  if (last < texts.confirm.length) parts.push({ text: texts.confirm.slice(last), value: false })
  return parts
}

/** The confirmation as one text. */
export function confirmText(texts: SdFormatTexts, size: number, uuid: string): string {
  // Joining pieces avoids `String.replace`, where "$&" in a replacement string stands for the
  // matched text; the identifier "AB$&-01" therefore appears unchanged.
  return confirmParts(texts, size, uuid)
    .map((p) => p.text)
    .join('')
}
