// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useModalDialog } from './useModalDialog';

/** A dialog of a title and two buttons, as the previews are. */
const Dialog = defineComponent({
  props: { onCancel: { type: Function, required: true } },
  setup(props) {
    const dialog = ref<HTMLElement | null>(null);
    const title = ref<HTMLElement | null>(null);
    // The title has tabindex -1, so script can focus it but Tab does not stop on it: the Tab stops
    // of this dialog are its two buttons, at indexes 0 and 1.
    useModalDialog(dialog, { cancel: () => props.onCancel(), initialFocus: () => title.value });
    return () =>
      h('section', { ref: dialog, role: 'dialog', class: 'dialog' }, [
        h('h2', { ref: title, tabindex: -1 }, 'Aperçu'),
        h('button', { class: 'yes' }, 'Oui'),
        h('button', { class: 'no' }, 'Non'),
      ]);
  },
});

// The page: its form and the dialog's place inside it, and the tab bar beside it.
const PAGE = `
  <div class="ion-page tabs">
    <div class="ion-page tab">
      <form><input class="amount" /><button class="opener">Continuer</button></form>
      <div class="slot"></div>
    </div>
    <nav class="tab-bar"><button>Accueil</button></nav>
  </div>
  <aside class="already-inert" inert></aside>`;

let cancel: ReturnType<typeof vi.fn>;
let wrapper: VueWrapper | undefined;

function q(selector: string): HTMLElement {
  return document.querySelector<HTMLElement>(selector)!;
}

/**
 * Sends the key from whatever holds the focus, or from the body when nothing does, as a real
 * keyboard would. `cancelable` lets `defaultPrevented` become true, which callers read on the
 * returned event.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', {
    key,
    shiftKey,
    bubbles: true,
    cancelable: true,
    composed: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

function openDialog(): void {
  // The opener must hold the focus before the mount, because the composable notes the focused
  // element in its mounted hook and gives the focus back to that one.
  q('.opener').focus();
  wrapper = mount(Dialog, { props: { onCancel: cancel }, attachTo: q('.slot') });
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  cancel = vi.fn();
});

afterEach(() => {
  // Unmounting takes the dialog off the module's list of open dialogs and removes its key listener
  // from the document; one left behind would reach into the next test. Tests that close it
  // themselves clear `wrapper` so that it is not unmounted twice.
  wrapper?.unmount();
  wrapper = undefined;
});

describe('useModalDialog', () => {
  it('moves the focus to its title and gives it back to the opener on closing', () => {
    openDialog();
    expect(document.activeElement?.textContent).toBe('Aperçu');
    wrapper!.unmount();
    wrapper = undefined;
    expect(document.activeElement).toBe(q('.opener'));
  });

  it.each([
    ['Tab from the title reaches the first button', 'h2', false, 'Oui'],
    ['Tab from the last button comes round to the first', '.no', false, 'Oui'],
    ['Shift+Tab from the first button goes round to the last', '.yes', true, 'Non'],
    ['Shift+Tab from the title goes to the last button', 'h2', true, 'Non'],
  ])('%s', (_case, from, shift, expected) => {
    openDialog();
    // From the title no stop matches, so Tab takes index 0 and Shift+Tab index 1. From "Non" Tab
    // gives (1 + 1 + 2) % 2 = 0, and from "Oui" Shift+Tab gives (0 - 1 + 2) % 2 = 1.
    document.querySelector<HTMLElement>(`.dialog ${from}`)!.focus();
    const event = press('Tab', shift);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('gives up on Escape, and keeps the key from the window it lies in', () => {
    openDialog();
    const behind = vi.fn();
    // This listener bubbles while the dialog's own one captures on the same document, so stopping
    // the event in the capture phase keeps it from arriving here.
    document.addEventListener('keydown', behind);
    press('Escape');
    document.removeEventListener('keydown', behind);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
  });

  it('leaves the keys of an alert raised over it alone', () => {
    openDialog();
    const alert = document.createElement('ion-alert');
    // Without a tab index the element could not take the focus, and the key would start from the
    // dialog instead of outside it.
    alert.tabIndex = 0;
    document.body.append(alert);
    alert.focus();
    press('Escape');
    expect(cancel).not.toHaveBeenCalled();
  });

  it('makes the page and the tab bar behind it inert while open, and only what it set back afterwards', () => {
    openDialog();
    expect(q('form').hasAttribute('inert')).toBe(true);
    expect(q('.tab-bar').hasAttribute('inert')).toBe(true);
    expect(q('.dialog').closest('[inert]')).toBeNull();
    wrapper!.unmount();
    wrapper = undefined;
    expect(document.querySelectorAll('[inert]')).toHaveLength(1);
    expect(q('.already-inert').hasAttribute('inert')).toBe(true);
  });

  it.each(['.tab', '.tabs'])(
    'gives up when the page %s is left, leaving the focus to the next page',
    (page) => {
      openDialog();
      // A CustomEvent does not bubble by default, so each enclosing page needs its own listener
      // for both cases to pass.
      q(page).dispatchEvent(new CustomEvent('ionViewWillLeave'));
      expect(cancel).toHaveBeenCalledTimes(1);
      // The `cancel` spy closes nothing, so the test unmounts the dialog itself, as a page would
      // on giving up.
      wrapper!.unmount();
      wrapper = undefined;
      expect(document.activeElement).not.toBe(q('.opener'));
    },
  );
});
