/*
 * Pins the theme's literal values and their conversion to CSS, so a changed colour, size or font
 * has to be changed here on purpose. Colours are numbers with alpha in the top byte, then red,
 * green and blue; the CSS helpers turn these and the text styles into strings for custom
 * properties.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, movantaTheme, themeCssVariables } from '../../../../src/core/design/theme.js';

describe('movantaTheme', () => {
  const theme = movantaTheme();

  it('has the colours of the app', () => {
    // Matches only the colours listed, so a further colour in the theme does not fail this case.
    expect(theme.colors).toMatchObject({
      seed: 0xff6f5bd8, primary: 0xff6f5bd8, onPrimary: 0xffffffff, secondary: 0xff2b7c74, onSecondary: 0xffffffff,
      error: 0xffb8473a, surface: 0xfffffdf8, ink: 0xff2d2563, mutedInk: 0xff5d5590, background: 0xfffff8ee,
      appBar: 0xfffff8ee, systemBars: 0xfffff8ee, webViewBackground: 0xfffff8ee, cover: 0xfffff8ee, textButton: 0xff5644b6,
    });
  });

  it('has the type scale on the two families', () => {
    expect(theme.fonts).toEqual({ display: 'MovantaDisplay', body: 'MovantaSans' });
    // Exact equality, so a property added to this style fails the case too.
    expect(theme.text.headlineLarge).toEqual({ fontFamily: 'MovantaDisplay', fontSize: 34, fontWeight: 700, lineHeight: 1.15, color: 0xff2d2563 });
    expect([theme.text.headlineMedium.fontSize, theme.text.titleLarge.fontSize]).toEqual([27, 22]);
    expect(theme.text.bodyLarge).toEqual({ fontFamily: 'MovantaSans', fontSize: 17, lineHeight: 1.5, color: 0xff2d2563 });
    expect(theme.text.bodySmall).toEqual({ fontFamily: 'MovantaSans', fontSize: 16, lineHeight: 1.4, color: 0xff5d5590 });
    expect(theme.text.labelLarge).toMatchObject({ fontSize: 17, fontWeight: 700 });
  });

  it('has the shapes, sizes and app settings', () => {
    expect(theme.radius).toBe(18);
    expect(theme.filledButton).toMatchObject({ minWidth: 48, minHeight: 54, radius: 18, label: { fontFamily: 'MovantaDisplay', fontSize: 17, fontWeight: 700 } });
    expect(theme.textButton).toMatchObject({ minWidth: 48, minHeight: 48 });
    expect(theme.appBar).toEqual({ background: 0xfffff8ee, foreground: 0xff2d2563, centerTitle: false });
    expect([theme.title, theme.animationMs, theme.locales]).toEqual(['Movanta', 200, ['en-US']]);
  });

  it('converts to CSS custom properties', () => {
    // Full alpha gives the short hex form. Otherwise the bytes are written out: 0x6f, 0x5b, 0xd8
    // are 111, 91, 216, and alpha 0x80 is 128 / 255, rounded to 0.502.
    expect([cssColor(0xfffff8ee), cssColor(0x806f5bd8)]).toEqual(['#fff8ee', 'rgba(111, 91, 216, 0.502)']);
    const vars = themeCssVariables(theme);
    expect(vars['--movanta-color-background']).toBe('#fff8ee');
    // The camel-case name mutedInk becomes muted-ink in the property name.
    expect(vars['--movanta-color-muted-ink']).toBe('#5d5590');
    // CSS font shorthand order: weight, size/line height, then the family with its fallbacks.
    expect(vars['--movanta-text-headline-large-font']).toBe("700 34px/1.15 'MovantaDisplay', system-ui, sans-serif");
    expect(vars['--movanta-radius']).toBe('18px');
  });
});
