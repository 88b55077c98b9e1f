// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { arrowBack, chevronBack, menu, refresh } from 'ionicons/icons';
import { bound } from '../../Bindings/Bound';
import type { App as Application } from '../../features';
import { pageHeader, pageToolbar, titleHeader, type HeaderOptions } from './header';

/**
 * Holds just the two values the toolbar uses, as real bound values, so that reading the platform
 * and toggling the menu run the real code. Callers cast it to the full application type.
 */
function fakeApp(platform: 'IOS' | 'ANDROID') {
  return { platform: bound(platform), sideMenuOpen: bound(false) };
}

/**
 * Renders one toolbar into a detached element. `button` finds a button by its accessible name and
 * gives null for one not drawn, while `names` lists them in document order, so a wrong order fails
 * too.
 */
function draw(platform: 'IOS' | 'ANDROID', options: HeaderOptions, title: Parameters<typeof pageToolbar>[1] = 'Event details') {
  const app = fakeApp(platform);
  const host = document.createElement('div');
  render(pageToolbar(app as unknown as Application, title, options), host);
  const button = (name: string) => host.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  return { app, host, button, names: [...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')) };
}

/** The path data of an icon's SVG address, as drawn inline. */
const paths = (icon: string): string[] => [...icon.matchAll(/ d='([^']+)'/g)].map((m) => m[1]);
/**
 * A missing button gives an empty list instead of throwing, so absence can be compared like any
 * other result.
 */
const drawnPaths = (button: Element | null): string[] => [...(button?.querySelectorAll('svg path') ?? [])].map((p) => p.getAttribute('d')!);

describe('page toolbar', () => {
  const noop = () => {};
  // Each case pairs the options with the expected names. The order Back, Reload, Menu comes from
  // the template and does not depend on the order of the option keys.
  it.each([
    [{}, []],
    [{ back: noop }, ['Back']],
    [{ sideMenu: true }, ['Menu']],
    [{ reload: noop, sideMenu: true }, ['Reload', 'Menu']],
    [{ back: noop, reload: noop, sideMenu: true }, ['Back', 'Reload', 'Menu']],
    [{ back: noop, sideMenu: false }, ['Back']],
  ] as [HeaderOptions, string[]][])('with %o draws the buttons %o, in order, as plain buttons with their icons', (options, names) => {
    const { host, button, names: drawn } = draw('ANDROID', options);
    expect(drawn).toEqual(names);
    for (const name of names) expect(button(name)!.type).toBe('button');
    // When Reload is not expected, both sides are empty, so this line also checks that its icon is
    // absent.
    expect(drawnPaths(button('Reload'))).toEqual(names.includes('Reload') ? paths(refresh) : []);
    expect(drawnPaths(button('Menu'))).toEqual(names.includes('Menu') ? paths(menu) : []);
    expect(host.querySelector('.page-title')!.textContent!.trim()).toBe('Event details');
    // The title is the toolbar's only text; a toolbar without end buttons has no end group.
    expect(host.textContent!.trim()).toBe('Event details');
    // Back sits in the start group and every other button in the end group: ['Back'] expects 0 end
    // groups, ['Reload', 'Menu'] expects 1 holding both.
    expect(host.querySelectorAll('.toolbar-buttons.end')).toHaveLength(names.some((n) => n !== 'Back') ? 1 : 0);
    expect(host.querySelector('ion-toolbar, ion-buttons, ion-button, ion-icon, ion-title, img')).toBeNull();
  });

  it('draws the chevron as the back icon in the iOS look and the arrow in the Material look', () => {
    // If both icons had the same paths, the two checks below would pass whichever one was drawn.
    expect(paths(chevronBack)).not.toEqual(paths(arrowBack));
    expect(drawnPaths(draw('IOS', { back: noop }).button('Back'))).toEqual(paths(chevronBack));
    expect(drawnPaths(draw('ANDROID', { back: noop }).button('Back'))).toEqual(paths(arrowBack));
  });

  it('runs each button\'s handler on a tap, and the menu button opens and closes the side menu', () => {
    const back = vi.fn();
    const reload = vi.fn();
    const { app, button } = draw('IOS', { back, reload, sideMenu: true });
    button('Back')!.click();
    // Both counts are compared together, so a tap that ran the other button's handler as well
    // would fail.
    expect([back.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
    button('Reload')!.click();
    expect([back.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1]);
    button('Menu')!.click();
    // The handler stores the opposite of the current value at each tap, so two taps go from false
    // to true and back to false.
    expect(app.sideMenuOpen.peek()).toBe(true);
    button('Menu')!.click();
    expect(app.sideMenuOpen.peek()).toBe(false);
  });

  it('holds a template as its title, with its own controls working', () => {
    const open = vi.fn();
    // The title is a lit template placed inside the toolbar's own, so lit binds its click listener
    // as part of the same render.
    const { host } = draw('ANDROID', { back: noop }, html`<button type="button" class="header-filter" @click=${open}>Upcoming</button>`);
    const filter = host.querySelector<HTMLButtonElement>('.page-title .header-filter')!;
    expect(filter.textContent).toBe('Upcoming');
    filter.click();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('page headers', () => {
  it('put the toolbar inside ion-header, with only a title for a page whose data is not there yet', () => {
    const host = document.createElement('div');
    render(html`${pageHeader(fakeApp('ANDROID') as unknown as Application, 'Settings', { back: () => {} })}${titleHeader('Registrants')}`, host);
    // The two headers come in document order: the one with a back button first, then the one with
    // a title alone.
    const [withButtons, titleOnly] = host.querySelectorAll('ion-header');
    expect(withButtons.firstElementChild!.classList.contains('page-toolbar')).toBe(true);
    expect(withButtons.querySelector('.page-title')!.textContent!.trim()).toBe('Settings');
    expect(withButtons.querySelectorAll('button')).toHaveLength(1);
    expect(titleOnly.firstElementChild!.classList.contains('page-toolbar')).toBe(true);
    expect(titleOnly.textContent!.trim()).toBe('Registrants');
    expect(titleOnly.querySelectorAll('button')).toHaveLength(0);
  });
});
