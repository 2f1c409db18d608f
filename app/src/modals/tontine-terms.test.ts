// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { safeMarkup } from './tontine-terms';

describe('safeMarkup', () => {
  // Each row gives a label, the markup put in and the exact markup expected back.
  it.each([
    [
      'keeps the formatting tags',
      '<h4>Frais</h4><p>1/30, <b>750 FCFA</b> au plus<br></p>',
      '<h4>Frais</h4><p>1/30, <b>750 FCFA</b> au plus<br></p>',
    ],
    ['drops every attribute', '<p onclick="steal()" style="color:red" class="x">Texte</p>', '<p>Texte</p>'],
    [
      'drops scripts and styles with their content',
      '<p>A</p><script>steal()</script><style>p{}</style>',
      '<p>A</p>',
    ],
    [
      'keeps only the text of a link',
      '<p><a href="javascript:steal()">contactez-nous</a></p>',
      '<p>contactez-nous</p>',
    ],
    ['removes an image that would load or run', '<img src="x" onerror="steal()"><p>B</p>', '<p>B</p>'],
    ['keeps text as text', '1 &lt; 2 &amp; 3', '1 &lt; 2 &amp; 3'],
  ])('%s', (_label, markup, safe) => {
    // The result is serialised markup, so the text "1 < 2 & 3" comes back with its entities;
    // decoded characters here would mean text could turn into tags.
    expect(safeMarkup(markup)).toBe(safe);
  });
});
