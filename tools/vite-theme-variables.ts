/*
 * A Vite plugin that puts the theme's CSS variables into the host page as a rule of its own
 * (built and development pages alike), so that the host's script does not write them one by one
 * into the root's style at its start.
 */
import type { Plugin } from 'vite';
import { movantaTheme, themeCssVariables } from '../src/core/design/theme.js';

/** The rule: every variable of the theme on `:root`. */
export function themeVariablesRule(): string {
  const declarations = Object.entries(themeCssVariables(movantaTheme())).map(([name, value]) => `${name}: ${value};`);
  return `:root { ${declarations.join(' ')} }`;
}

export function themeVariables(): Plugin {
  return {
    name: 'movanta-theme-variables',
    transformIndexHtml: () => [{ tag: 'style', attrs: { 'data-theme': '' }, children: themeVariablesRule(), injectTo: 'head' }],
  };
}
