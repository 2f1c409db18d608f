/*
 * Checks which files routeFiles collects from a hand-written manifest, and which paths
 * linkedStyleSheets reads out of a snippet of HTML. The cases share one manifest and leave it
 * unchanged; the one that needs other chunks spreads it into a new object. Its index.html and
 * _vendor.js import each other, so the walk ends only because visited keys are skipped.
 */
import { describe, expect, it } from 'vitest';
import { linkedStyleSheets, routeFiles } from './route-files.mjs';

// A build whose router loads the sign-in page lazily beside other screens, as Vite's manifest lists it.
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    css: ['assets/index.css'],
    dynamicImports: ['src/pages/login/LoginPage.vue', 'src/pages/home/HomePage.vue', '_overlays.js'],
  },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['index.html'] },
  'src/pages/login/LoginPage.vue': {
    file: 'assets/LoginPage.js',
    isDynamicEntry: true,
    imports: ['index.html', '_form.js'],
    css: ['assets/LoginPage.css'],
    dynamicImports: ['_overlays.js'],
  },
  '_form.js': { file: 'assets/form.js', imports: ['_vendor.js'], css: ['assets/form.css'] },
  'src/pages/home/HomePage.vue': { file: 'assets/HomePage.js', imports: ['_form.js', '_chart.js'] },
  '_chart.js': { file: 'assets/chart.js' },
  '_overlays.js': { file: 'assets/overlays.js' },
  'style.css': { file: 'assets/style.css', src: 'style.css' },
};
/**
 * The trailing slash makes the source a key prefix. No chunk above has a name, so 'sign-in'
 * matters only for the grouped manifest below.
 */
const login = { sources: ['src/pages/login/'], chunkNames: ['sign-in'] };

describe('routeFiles', () => {
  it("takes the entry's static imports and the route's chunk with its own, not the other screens nor lazy overlays", () => {
    // LoginPage.vue leads to _form.js, then _vendor.js, then back to index.html. _overlays.js is
    // reached through dynamicImports alone, so it stays out. The default sort puts capitals first,
    // hence LoginPage before form.
    expect(routeFiles(manifest, { route: login })).toEqual({
      js: ['assets/LoginPage.js', 'assets/form.js', 'assets/index.js', 'assets/vendor.js'],
      css: ['assets/LoginPage.css', 'assets/form.css', 'assets/index.css'],
      routeChunks: ['assets/LoginPage.js'],
    });
  });

  it('finds the route in a chunk the build named, and counts the sheet index.html links', () => {
    // These keys do not start with the source folder, so only the chunk's name can match.
    // LoginPage.vue is still in the manifest but no longer among the entry's dynamic imports, so
    // it is not picked.
    const grouped = {
      ...manifest,
      'index.html': { ...manifest['index.html'], dynamicImports: ['_sign-in-x1.js', '_home-x2.js'] },
      '_sign-in-x1.js': { file: 'assets/sign-in-x1.js', name: 'sign-in', imports: ['index.html'] },
      '_home-x2.js': { file: 'assets/home-x2.js', name: 'home', imports: ['_chart.js'] },
    };
    // No chunk lists elsewhere.css, so it is dropped; style.css is kept because a manifest entry
    // has it as its file.
    const files = routeFiles(grouped, {
      route: login,
      styleSheets: ['assets/style.css', 'assets/elsewhere.css'],
    });
    expect(files.js).toEqual(['assets/index.js', 'assets/sign-in-x1.js', 'assets/vendor.js']);
    expect(files.css).toEqual(['assets/index.css', 'assets/style.css']);
  });

  it('answers the entry alone when the page is part of it', () => {
    const { js, routeChunks } = routeFiles(
      { 'index.html': { file: 'assets/index.js', isEntry: true } },
      { route: login },
    );
    expect(js).toEqual(['assets/index.js']);
    // A route that matches no dynamic import gives an empty list, not an error.
    expect(routeChunks).toEqual([]);
  });

  it('refuses a manifest without the entry', () => {
    expect(() => routeFiles({ 'main.ts': { file: 'assets/main.js' } })).toThrow(/no entry "index.html"/);
  });
});

describe('linkedStyleSheets', () => {
  it('lists the style sheets, whatever the attribute order and quotes, and nothing else', () => {
    // Covers both prefixes that are stripped, "/" and "./", and unquoted attributes; the manifest
    // and preload links must be passed over.
    const html = `<link rel="manifest" href="/manifest.webmanifest" />
      <link rel="stylesheet" crossorigin href="/assets/style-A1.css">
      <link href=./assets/late.css rel=stylesheet>
      <link rel="preload" href="/assets/font.woff2" as="font">`;
    expect(linkedStyleSheets(html)).toEqual(['assets/style-A1.css', 'assets/late.css']);
  });
});
