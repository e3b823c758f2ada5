/*
 * Holds three heading texts for each interface language, with the English table setting the shape
 * that the other tables must match.
 */
import type { LanguageCode } from './languages'

// The recordings screen's dictionary; the tab bar reads its labels from here too.
const en = {
  settingsTitle: 'Settings',
  title: 'Recordings',
  supportTitle: 'Help Desk',
}

export type RecordingsTexts = typeof en

/**
 * `satisfies` fails the type check when a language or key is missing, which matters because
 * `pickTable` replaces whole tables, not single texts.
 */
export const recordingsTexts = {
  en,
  he: { settingsTitle: 'הגדרות', title: 'הקלטות', supportTitle: 'מוקד תמיכה' },
  pt: { settingsTitle: 'Definições', title: 'Gravações', supportTitle: 'Apoio ao cliente' },
  ru: { settingsTitle: 'Настройки', title: 'Записи', supportTitle: 'Служба поддержки' },
  it: { settingsTitle: 'Impostazioni', title: 'Registrazioni', supportTitle: 'Assistenza' },
  es: { settingsTitle: 'Ajustes', title: 'Grabaciones', supportTitle: 'Centro de ayuda' },
  fr: { settingsTitle: 'Paramètres', title: 'Enregistrements', supportTitle: 'Assistance' },
} satisfies Record<LanguageCode, RecordingsTexts>
