/*
 * Holds the titles of six screens in each interface language as plain data. The English table
 * defines the keys, the exported type is taken from it, and the final check holds the translations
 * to that type. The outer keys are language codes and the inner keys name screens, so a title is
 * reached by language first and screen second.
 */
import type { LanguageCode } from './languages'

// Titles of the screens that are still placeholders; each screen's own dictionary replaces its entry.
const en = {
  home: 'Settings',
  remotecontrol: 'Help Desk',
  recordingSettings: 'Driving Recording Settings',
  sentrySettings: 'Sentry Mode',
  wifiSettings: 'Advanced Settings',
  storageManager: 'Storage Manager',
}

/**
 * The values have type `string`, not the English literals, because `en` is declared without `as
 * const`; that lets translations share the type.
 */
export type ScreenTitles = typeof en

/**
 * A new key in `en` fails the type check until all the translations have it too.
 */
export const screenTitles = {
  en,
  he: { home: 'הגדרות', remotecontrol: 'מוקד תמיכה', recordingSettings: 'הגדרות הקלטת נסיעה', sentrySettings: 'מצב שמירה', wifiSettings: 'הגדרות מתקדמות', storageManager: 'ניהול אחסון' },
  pt: { home: 'Definições', remotecontrol: 'Apoio ao cliente', recordingSettings: 'Definições de gravação em condução', sentrySettings: 'Modo Sentinela', wifiSettings: 'Definições avançadas', storageManager: 'Gestor de armazenamento' },
  ru: { home: 'Настройки', remotecontrol: 'Служба поддержки', recordingSettings: 'Настройки записи в поездке', sentrySettings: 'Режим охраны', wifiSettings: 'Дополнительные настройки', storageManager: 'Управление хранилищем' },
  it: { home: 'Impostazioni', remotecontrol: 'Assistenza', recordingSettings: 'Impostazioni registrazione di guida', sentrySettings: 'Modalità Sentinella', wifiSettings: 'Impostazioni avanzate', storageManager: 'Gestione archiviazione' },
  es: { home: 'Ajustes', remotecontrol: 'Centro de ayuda', recordingSettings: 'Ajustes de grabación en conducción', sentrySettings: 'Modo centinela', wifiSettings: 'Ajustes avanzados', storageManager: 'Gestor de almacenamiento' },
  fr: { home: 'Paramètres', remotecontrol: 'Assistance', recordingSettings: 'Paramètres d’enregistrement en conduite', sentrySettings: 'Mode Sentinelle', wifiSettings: 'Paramètres avancés', storageManager: 'Gestionnaire de stockage' },
} satisfies Record<LanguageCode, ScreenTitles>
