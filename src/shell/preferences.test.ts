/*
 * Runs the language, theme and toolkit locale steps against the test page's real storage, body and
 * root element, with the host played by a stubbed global. Storage, the body's classes and the
 * direction attribute are reset before each case, and the stub is removed after it. Vant's locale
 * is global and is not reset, so each locale case applies its own before reading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Locale } from 'vant'
import { effectScope } from 'vue'
import { changeLanguage } from './language'
import { applyHubTheme, hubDarkPalette, storedDarkPalette, useStorageSectionTheme } from './theme'
import { applyToolkitLocale } from './toolkit'

beforeEach(() => {
  localStorage.clear()
  document.body.className = ''
  document.documentElement.removeAttribute('dir')
})
afterEach(() => vi.unstubAllGlobals())

describe('changeLanguage', () => {
  it.each([
    ['he', 'rtl', true],
    ['fr', 'ltr', false],
  ])('to %s: stores, tells the host, sets %s, then reloads', (code, dir, rtlClass) => {
    // Starting with the class set makes the "fr" row prove that it is removed, not merely never
    // added.
    document.body.classList.add('rtl-mode')
    const order: string[] = []
    // The stub reads storage at the moment it is called, so "host he he" proves the code was
    // stored before the host heard of it.
    vi.stubGlobal('Android', { setAppLanguage: (c: string) => order.push(`host ${c} ${localStorage.getItem('appLanguage')}`) })
    changeLanguage(code, {
      beforeReload: () => order.push(`close ${document.documentElement.dir}`),
      reload: () => order.push('reload'),
    })
    expect(order).toEqual([`host ${code} ${code}`, `close ${dir}`, 'reload'])
    expect(document.body.classList.contains('rtl-mode')).toBe(rtlClass)
  })

  it('still reloads when the host lacks the method or throws', () => {
    const reload = vi.fn()
    vi.stubGlobal('Android', { setAppLanguage: () => { throw new Error('x') } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    changeLanguage('ru', { reload })
    // The second call covers a page without a host; together with the throwing one it makes two
    // reloads.
    vi.stubGlobal('Android', undefined)
    changeLanguage('en', { reload })
    expect(reload).toHaveBeenCalledTimes(2)
    expect(localStorage.getItem('appLanguage')).toBe('en')
  })
})

describe('theme', () => {
  // Only the exact text "true" is dark, so "yes" is light for both. They differ only when nothing
  // is stored.
  it.each([
    [null, false, true],
    ['true', true, true],
    ['false', false, false],
    ['yes', false, false],
  ])('stored %j: screens dark %s, hub dark %s', (stored, screen, hub) => {
    // Storing null would save the text "null", which the hub reads as light, so that row leaves
    // the key absent.
    if (stored !== null) localStorage.setItem('lightMode', stored)
    expect(storedDarkPalette()).toBe(screen)
    expect(hubDarkPalette()).toBe(hub)
  })

  it('the hub step tells the storage section, marks container and body, and stores the flag', () => {
    const seen: boolean[] = []
    // The scope owns the listener in place of a component; stopping it ends the subscription.
    const scope = effectScope()
    scope.run(() => useStorageSectionTheme((dark) => seen.push(dark)))
    const container = document.createElement('div')
    applyHubTheme(true, container)
    // The detail is text, not a boolean, so the listener drops it and the list gets no entry for
    // it.
    window.dispatchEvent(new CustomEvent('storage-section-theme', { detail: 'true' }))
    applyHubTheme(false, container)
    scope.stop()
    // Nobody listens any more, yet the classes and the flag still change, which is why they end
    // dark while the list ends with false.
    applyHubTheme(true, container)
    expect(seen).toEqual([true, false])
    expect(container.classList.contains('light-theme')).toBe(true)
    expect(document.body.classList.contains('light-theme')).toBe(true)
    expect(localStorage.getItem('lightMode')).toBe('true')
  })
})

describe('toolkit locale', () => {
  it.each([
    ['en', 'en-US', 'Cancel', 'Confirm'],
    ['he', 'he-IL', 'ביטול', 'אישור'],
    ['pt', 'pt-BR', 'Cancelar', 'Confirmar'],
    ['ru', 'ru-RU', 'Отмена', 'Подтвердить'],
    ['it', 'it-IT', 'Annulla', 'Conferma'],
    ['es', 'es-ES', 'Cancelar', 'Confirmar'],
    ['fr', 'fr-FR', 'Annuler', 'Confirmer'],
    ['zz', 'en-US', 'Cancel', 'Confirm'],
  ])('%s uses Vant %s: its dialog buttons read %s and %s', async (code, locale, cancel, confirm) => {
    await expect(applyToolkitLocale(code)).resolves.toBe(locale)
    expect([Locale.messages().cancel, Locale.messages().confirm]).toEqual([cancel, confirm])
  })

  it('Vant speaks the language, not its default Chinese', async () => {
    // Deliberately not awaited: English is set synchronously, before the French texts can arrive.
    const applied = applyToolkitLocale('fr')
    // English until the language's texts are in, never Chinese
    expect(Locale.messages().cancel).toBe('Cancel')
    await applied
    expect(Locale.messages().cancel).toBe('Annuler')
  })

  it('the latest language wins when an earlier one loads later', async () => {
    const first = applyToolkitLocale('ru')
    await applyToolkitLocale('it')
    // Waiting for the Russian load as well ensures its late result has had its chance to overwrite
    // Italian; it is skipped because a newer call has been counted.
    await first
    expect(Locale.messages().cancel).toBe('Annulla')
  })
})
