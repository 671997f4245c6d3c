// Applies the light or dark theme, generated from the seed colour ahead of time (theme_tokens.ts).
import { themeTokens } from './theme_tokens';

export type ThemeProperties = Readonly<Record<string, string>>;

/** Applies the theme to the document root. */
export function applyTheme(root: HTMLElement, dark: boolean): void {
  const props: ThemeProperties = dark ? themeTokens.dark : themeTokens.light;
  for (const [name, value] of Object.entries(props)) root.style.setProperty(name, value);
  root.classList.toggle('tv-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}
