// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { focusHeading, focusHeadingsAfterNavigation, pageHeading } from './focus-heading';

/**
 * Replaces the whole body, so the page and the focused element of the previous test are gone.
 */
function pageOf(html: string): HTMLElement {
  document.body.innerHTML = `<div class="ion-page" id="page">${html}</div>`;
  return document.getElementById('page') as HTMLElement;
}

describe('pageHeading', () => {
  // The kind of heading wins over its place in the markup: all `h1` are tried, then `ion-title`,
  // then `h2`. In each case the expected element carries the id "want".
  it.each([
    ['its h1 before its title', '<ion-title>Titre</ion-title><h1 id="want">Page</h1>'],
    ['its toolbar title without an h1', '<h2>Section</h2><ion-title id="want">Titre</ion-title>'],
    ['its first section when it has no title', '<p>Texte</p><h2 id="want">Salutations</h2><h2>Autre</h2>'],
    [
      'its own title, not that of a page nested in it',
      '<div class="ion-page"><h1>Onglet</h1></div><ion-title id="want">Titre</ion-title>',
    ],
    ['a shown heading, not a hidden one', '<h1 hidden>Étape 2</h1><h1 id="want">Étape 1</h1>'],
  ])('finds %s', (_case, html) => {
    expect(pageHeading(pageOf(html))?.id).toBe('want');
  });

  it('finds nothing in a page of pages', () => {
    // The `h1` has the inner page as its closest `.ion-page`, so it does not count for the outer
    // one.
    expect(pageHeading(pageOf('<div class="ion-page"><h1>Onglet</h1></div>'))).toBeNull();
  });
});

describe('focusHeading', () => {
  it('focuses the heading, made focusable by script only', () => {
    const page = pageOf('<h1>Dévérouillage</h1>');
    expect(focusHeading(page)).toBe(true);
    const heading = page.querySelector('h1');
    expect(document.activeElement).toBe(heading);
    // A heading takes no focus without a `tabindex`; -1 lets `focus()` work and keeps it out of
    // the Tab order.
    expect(heading?.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus on a field of the page that took it', () => {
    const page = pageOf('<h1>Vérification</h1><input id="code" />');
    (page.querySelector('#code') as HTMLInputElement).focus();
    // True although nothing moved: the answer says that the focus is in the page, not that the
    // heading got it.
    expect(focusHeading(page)).toBe(true);
    expect(document.activeElement?.id).toBe('code');
  });

  it('takes the focus from the page left', () => {
    document.body.innerHTML =
      '<div class="ion-page ion-page-hidden"><button id="left">Valider</button></div>' +
      '<div class="ion-page" id="page"><h1>Accueil</h1></div>';
    // The hidden page stays in the document with its button focused, so the active element is
    // neither the body nor inside the new page, and the focus must move.
    (document.getElementById('left') as HTMLButtonElement).focus();
    focusHeading(document.getElementById('page') as HTMLElement);
    expect(document.activeElement?.textContent).toBe('Accueil');
  });
});

describe('focusHeadingsAfterNavigation', () => {
  let router: Router;
  let stop: () => void;

  beforeEach(async () => {
    const page = { template: '<div />' };
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/a', component: page },
        { path: '/b', component: page },
      ],
    });
    // Installed before the first push, so that going to /a is seen as the start of the application
    // and does not count as a change of page.
    stop = focusHeadingsAfterNavigation(router, document);
    await router.push('/a');
  });
  // The listener sits on the document the tests share; left there, it would answer the events of
  // the next tests too.
  afterEach(() => stop());

  // As the event does not bubble, the document hears it only because it listens in the capture
  // phase.
  const enter = (page: Element) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  it('leaves the first page of a start alone', () => {
    enter(pageOf('<h1>Connexion</h1>'));
    expect(document.activeElement).toBe(document.body);
  });

  it("focuses the new page's heading once it has entered, then no other page's", async () => {
    await router.push('/b');
    const page = pageOf('<h1>Transfert</h1>');
    // The navigation only notes that a focus is pending; the page's entering event spends it.
    expect(document.activeElement).toBe(document.body);
    enter(page);
    expect(document.activeElement?.textContent).toBe('Transfert');

    // Back to the body first, otherwise a second, unwanted focus on the same heading would go
    // unnoticed.
    (document.activeElement as HTMLElement).blur();
    enter(page);
    expect(document.activeElement).toBe(document.body);
  });

  it('waits past the tabs, which have no heading, for the tab inside them', async () => {
    await router.push('/b');
    const tabs = pageOf('<div class="ion-page" id="tab"><ion-title>Entraides</ion-title></div>');
    enter(tabs);
    // No heading of its own was found, so the focus stays pending for the inner page.
    expect(document.activeElement).toBe(document.body);
    enter(document.getElementById('tab') as HTMLElement);
    expect(document.activeElement?.textContent).toBe('Entraides');
  });

  it("leaves a window's content, which enters as a page does, to the window", async () => {
    await router.push('/b');
    document.body.innerHTML =
      '<ion-modal><div class="ion-page" id="window"><h1>Aperçu</h1></div></ion-modal>';
    enter(document.getElementById('window') as HTMLElement);
    expect(document.activeElement).toBe(document.body);
  });

  it('lets a refused navigation leave the focus where it is', async () => {
    // Added after the start on /a, so it refuses only the next push; `afterEach` then receives a
    // failure and nothing becomes pending.
    router.beforeEach((to) => to.path !== '/b');
    await router.push('/b');
    enter(pageOf('<h1>Transfert</h1>'));
    expect(document.activeElement).toBe(document.body);
  });
});
