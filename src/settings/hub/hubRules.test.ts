import { describe, expect, it } from 'vitest'
import {
  commandCompletionMessage,
  languageName,
  languagePickerTitle,
  readUpdateCheckAnswer,
  RESTART_HINT,
  savedHubScroll,
  updateCheckMessage,
  updateCheckUrl,
  updateServiceBase,
} from './hubRules'
import { hubTexts } from '@/i18n/hub'

describe('savedHubScroll', () => {
  it.each([
    ['missing', null, undefined],
    ['zero', '0', undefined],
    ['not a number', 'abc', undefined],
    ['negative', '-40', undefined],
    ['empty', '', undefined],
    ['an offset', '640', 640],
    ['digits followed by text (base-10 prefix)', '120px', 120],
  ])('%s', (_name, text, expected) => {
    expect(savedHubScroll(text)).toBe(expected)
  })
})

describe('language cell and picker', () => {
  it.each([
    ['en', 'English'],
    ['he', 'עברית (Hebrew)'],
    ['fr', 'Français'],
    ['de', 'English'],
    ['', 'English'],
  ])('%s is shown as %s', (code, name) => {
    expect(languageName(code)).toBe(name)
  })

  it('titles the picker in Hebrew only for Hebrew', () => {
    expect(languagePickerTitle('he')).toBe('בחר שפה')
    expect(languagePickerTitle('ru')).toBe('Select Language')
  })
})

describe('commandCompletionMessage', () => {
  it('success: the host message, an empty line and the restart instruction', () => {
    expect(commandCompletionMessage(true, 'Traffic monitor disabled')).toEqual({
      title: 'Success',
      message: `Traffic monitor disabled\n\n${RESTART_HINT}`,
    })
    expect(RESTART_HINT).toBe('To apply changes, press and hold the volume wheel near the gear shifter for 8 seconds to restart the system.')
  })

  it.each([
    ['false', false, 'Permission denied', 'Failed: Permission denied'],
    ['the text "true" is not a success', 'true', 'x', 'Failed: x'],
    ['a missing message', false, undefined, 'Failed: '],
    ['a message that is not text', false, Symbol('x'), 'Failed: '],
    ['a numeric code', false, 13, 'Failed: 13'],
  ])('failure: %s', (_name, success, message, expected) => {
    expect(commandCompletionMessage(success, message)).toEqual({ title: 'Error', message: expected })
  })
})

describe('updateServiceBase', () => {
  it.each([
    ['nothing stored', null, 'https://update.quorvel.com'],
    ['blank text stored', '  ', 'https://update.quorvel.com'],
    ['another service stored', 'https://updates.example.com/q', 'https://updates.example.com/q'],
    // Not replaced by the built-in one: the check then fails, as the installer would want to know.
    ['an unusable address stored', 'http://updates.example.com', 'http://updates.example.com'],
  ])('%s gives %j', (_name, stored, base) => expect(updateServiceBase(stored, 'https://update.quorvel.com')).toBe(base))

  it('a build without a service gives nothing when nothing is stored', () => expect(updateServiceBase(null, '')).toBeNull())
})

describe('updateCheckUrl', () => {
  it.each([
    ['an origin', 'https://updates.example.com', 'https://updates.example.com/api/update/check.php?version_code=1&package=com.quorvel.car'],
    ['a sub-path with a slash', 'https://maker.example/quorvel/', 'https://maker.example/quorvel/api/update/check.php?version_code=1&package=com.quorvel.car'],
    ['a query and fragment are dropped', 'https://u.example/?x=1#y', 'https://u.example/api/update/check.php?version_code=1&package=com.quorvel.car'],
  ])('%s', (_name, base, url) => {
    expect(updateCheckUrl(base)).toBe(url)
  })

  it.each([
    ['missing', null],
    ['empty', '  '],
    ['plain HTTP', 'http://updates.example.com'],
    ['not an address', 'updates.example.com'],
    ['credentials', 'https://user:secret@updates.example.com'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses %s', (_name, base) => {
    expect(updateCheckUrl(base)).toBeUndefined()
  })
})

describe('readUpdateCheckAnswer and its alert', () => {
  it.each([
    [
      'an update',
      '{"updateAvailable":true,"version":"4.12.0","releaseNotes":"Faster lists"}',
      'New update available!\n\nVersion 4.12.0\n\nFaster lists',
    ],
    ['a numeric version', '{"updateAvailable":true,"version":5}', 'New update available!\n\nVersion 5\n\n'],
    ['no update', '{"updateAvailable":false}', 'App is up to date!'],
    ['the text "true" is not an update', '{"updateAvailable":"true","version":"9"}', 'App is up to date!'],
    ['not JSON', '<html>busy</html>', 'Failed to check for updates'],
    ['JSON that is not an object', '[1,2]', 'Failed to check for updates'],
    ['an empty body', '', 'Failed to check for updates'],
  ])('%s', (_name, body, message) => {
    expect(updateCheckMessage(readUpdateCheckAnswer(body))).toEqual({ message })
  })
})

describe('the alerts in the other languages', () => {
  it.each([
    ['he', { kind: 'available', version: '4.12.0', releaseNotes: 'Faster lists' }, 'עדכון חדש זמין!\n\nגרסה 4.12.0\n\nFaster lists'],
    ['es', { kind: 'current' }, '¡La aplicación está actualizada!'],
    ['it', { kind: 'failed' }, 'Impossibile verificare gli aggiornamenti'],
    // The server's own texts are never read as placeholders.
    ['fr', { kind: 'available', version: '{notes}', releaseNotes: '$1 {version}' }, 'Nouvelle mise à jour disponible !\n\nVersion {notes}\n\n$1 {version}'],
  ] as const)('%s: %o', (lang, outcome, message) => {
    expect(updateCheckMessage(outcome, hubTexts[lang])).toEqual({ message })
  })

  it('a command that succeeded: the host\'s words, then the restart hint in the language', () => {
    expect(commandCompletionMessage(true, 'OK', hubTexts.ru)).toEqual({ title: 'Готово', message: `OK\n\n${hubTexts.ru.restartHint}` })
  })
})
