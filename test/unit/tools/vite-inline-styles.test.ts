import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from '../../../tools/vite-inline-styles.js';

const page = (link: string) => `<head><script type="module" src="./assets/index-a.js"></script>${link}</head>`;

interface Case {
  name: string;
  html: string;
  styles: Record<string, string>;
  want: string;
  inlined: string[];
}

describe('inlineStylesheets', () => {
  it.each<Case>([
    {
      name: 'a page of a relative base: its font URLs become relative to the page',
      html: page('<link rel="stylesheet" crossorigin href="./assets/index-b.css">'),
      styles: { 'assets/index-b.css': '@font-face{src:url(./f-1.woff2)}a{background:url("./p.webp")}' },
      want: page('<style>@font-face{src:url(./assets/f-1.woff2)}a{background:url("./assets/p.webp")}</style>'),
      inlined: ['assets/index-b.css'],
    },
    {
      name: 'a page of an absolute base: absolute URLs stay',
      html: page('<link rel="stylesheet" crossorigin href="/_app/index-b.css">'),
      styles: { '_app/index-b.css': '@font-face{src:url(/_app/f-1.woff2)}' },
      want: page('<style>@font-face{src:url(/_app/f-1.woff2)}</style>'),
      inlined: ['_app/index-b.css'],
    },
    {
      name: 'a stylesheet the page does not link (a lazy screen\'s) stays a file',
      html: page(''),
      styles: { '_app/screen-c.css': 'a{}' },
      want: page(''),
      inlined: [],
    },
    {
      name: 'a text that would end the style element early stays a file',
      html: page('<link rel="stylesheet" href="./assets/x.css">'),
      styles: { 'assets/x.css': 'a{content:"</style><script>"}' },
      want: page('<link rel="stylesheet" href="./assets/x.css">'),
      inlined: [],
    },
    {
      name: 'a dollar sign in the styles is kept as written',
      html: page('<link rel="stylesheet" href="./assets/y.css">'),
      styles: { 'assets/y.css': 'a::after{content:"$&$1"}' },
      want: page('<style>a::after{content:"$&$1"}</style>'),
      inlined: ['assets/y.css'],
    },
  ])('$name', ({ html, styles, want, inlined }) => {
    expect(inlineStylesheets(html, styles)).toEqual({ html: want, inlined });
  });
});
