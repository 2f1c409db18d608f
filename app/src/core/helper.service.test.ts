/*
 * Exercises the helper's loaders, alerts, toasts and choosers against controllers that only record
 * what was created, presented and dismissed, so no overlay is ever drawn. A test calls the helper,
 * plays the member by tapping buttons or radios on the recorder, then reads what is still on
 * screen. Recorder and helper are rebuilt before each test, so the record starts empty. Calls left
 * un-awaited on purpose need `settle` before anything is read. The suites on toolkit failures
 * replace some or all controllers with ones that reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFeedback } from './feedback.fake';
import { HelperService, type ToastPosition } from './helper.service';

let feedback: RecordingFeedback;
let helper: HelperService;

beforeEach(() => {
  // The helper receives the very recorder the assertions read, so the two have to be replaced
  // together.
  feedback = new RecordingFeedback();
  helper = new HelperService(feedback, { isOnDevice: false });
});

/** Lets un-awaited show and hide calls run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('showLoader / hideLoader', () => {
  it('leaves one loader on screen, with the second message, after two calls in a row', async () => {
    await helper.showLoader('Première');
    await helper.showLoader('Requête en cours ... Veuillez patienter');
    // Being on screen means presented and not dismissed, so a single entry proves that the second
    // call closed the first loader.
    expect(feedback.onScreen('loading').map((loader) => loader.options.message)).toEqual([
      'Requête en cours ... Veuillez patienter',
    ]);
  });

  it.each([
    ['no duration', undefined, undefined],
    ['a duration', 1500, 1500],
  ])('with %s the loader closes itself after it', async (_label, duration, closesAfter) => {
    await helper.showLoader('Un instant', duration);
    // The recorder runs no timer; what is checked is the duration handed to the toolkit, which
    // does the closing.
    expect(feedback.onScreen('loading')[0].options.duration).toBe(closesAfter);
  });

  it('does nothing when hiding before any loader was shown', async () => {
    await expect(helper.hideLoader()).resolves.toBeUndefined();
    // Looks at everything ever created, so even a loader opened and closed at once would be
    // noticed.
    expect(feedback.created).toEqual([]);
  });

  it('closes the loader last shown', async () => {
    await helper.showLoader('Un instant');
    await helper.hideLoader();
    expect(feedback.onScreen('loading')).toEqual([]);
  });

  it('never leaves a loader on screen that was hidden while it was being created', async () => {
    // Neither call is awaited: the recorder delivers its element asynchronously, so the hide
    // starts while there is no loader to dismiss yet. It must still win over the pending show.
    void helper.showLoader('Un instant');
    void helper.hideLoader();
    await settle();
    expect(feedback.onScreen('loading')).toEqual([]);
  });

  it('shows only the last of two loaders asked for at the same time', async () => {
    void helper.showLoader('Premier');
    void helper.showLoader('Second');
    // A zero timer fires after the pending promise callbacks have drained, so both shows have run
    // to their end by now.
    await settle();
    expect(feedback.onScreen('loading').map((loader) => loader.options.message)).toEqual(['Second']);
  });
});

describe('showAlert', () => {
  it('stacks plain alerts, the newest on top; closing it uncovers the first', async () => {
    await helper.showAlert('Un', 'premier');
    await helper.showAlert('Deux', 'second');
    // The list is oldest first, so "Deux" at the end is the alert on top, the one the next tap
    // reaches.
    expect(feedback.onScreen('alert').map((alert) => alert.options.header)).toEqual(['Un', 'Deux']);
    feedback.tapAlertButton('OK');
    expect(feedback.onScreen('alert').map((alert) => alert.options.header)).toEqual(['Un']);
  });

  it('resolves while the alert is still open, so a chained step runs at once', async () => {
    await helper.showAlert('Info', 'texte');
    // Nobody taps a button here, so a promise that waited for the closing would never let the test
    // get this far.
    expect(feedback.onScreen('alert')).toHaveLength(1);
  });

  it('has one closing button with the given text, closes on a touch outside and carries the style class', async () => {
    await helper.showAlert('Attention', 'texte', 'Compris', 'alert-danger');
    // Extra options are tolerated, but the button array must match in length, so a second button
    // would fail the test.
    expect(feedback.onScreen('alert')[0].options).toMatchObject({
      header: 'Attention',
      message: 'texte',
      buttons: [{ text: 'Compris', role: 'cancel' }],
      cssClass: 'alert-danger',
      backdropDismiss: true,
    });
  });

  it('closes a confirmation alert still open, but hideAlert leaves plain alerts alone', async () => {
    await helper.showAlert('Plain', 'a');
    await helper.showAlertWithHandler('Confirm', 'b', () => undefined);
    await helper.showAlert('Plain 2', 'c');
    // "Confirm" was opened between the two plain alerts, so its absence shows that opening "Plain
    // 2" closed it while "Plain" underneath stayed.
    expect(feedback.onScreen('alert').map((alert) => alert.options.header)).toEqual(['Plain', 'Plain 2']);
    await helper.hideAlert();
    expect(feedback.onScreen('alert')).toHaveLength(2);
  });
});

describe('showAlertWithHandler', () => {
  it.each([
    ['the confirm text runs the action', 'Oui', 1],
    ['"Annuler" only closes', 'Annuler', 0],
  ])('%s', async (_label, button, runs) => {
    const action = vi.fn();
    await helper.showAlertWithHandler('Sortie', 'Voulez-vous sortir ?', action, 'Oui');
    // The tap runs the button's handler and closes the alert in one synchronous step. The count is
    // read straight after, so the action has to start inside that handler, not in a later
    // callback.
    feedback.tapAlertButton(button);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(feedback.onScreen('alert')).toEqual([]);
  });

  it('offers "Confirmer" by default and closes nothing when a second one opens', async () => {
    await helper.showAlertWithHandler('A', 'a', () => undefined);
    await helper.showAlertWithHandler('B', 'b', () => undefined);
    // Confirmations stack on each other, whereas a plain alert closes an open confirmation. Index
    // 1 below is therefore "B", opened without a confirm text.
    expect(feedback.onScreen('alert').map((alert) => alert.options.header)).toEqual(['A', 'B']);
    expect(feedback.onScreen('alert')[1].options.buttons.map((b) => b.text)).toContain('Confirmer');
  });
});

describe('showToast / showErrorToast', () => {
  // Each row gives the call, then the expected duration, button texts and colour. The calls are
  // wrapped in functions because the table is built before `beforeEach` has assigned `helper`. The
  // rows show the "OK" rule: a plain toast gets it when its duration is 0, while an error toast
  // gets it even at 2000 ms.
  it.each([
    ['duration 0 and no button text gets an "OK" button', () => helper.showToast('m'), 0, ['OK'], 'dark'],
    ['duration 3000 and no button text gets no button', () => helper.showToast('m', 3000), 3000, [], 'dark'],
    [
      'a given button text is kept',
      () => helper.showToast('m', 3000, undefined, 'success', 'Fermer'),
      3000,
      ['Fermer'],
      'success',
    ],
    [
      'an error toast of 2000 ms still gets "OK"',
      () => helper.showErrorToast('m', 2000),
      2000,
      ['OK'],
      'danger',
    ],
    [
      'an error toast keeps another button text',
      () => helper.showErrorToast('m', 2000, undefined, 'Fermer'),
      2000,
      ['Fermer'],
      'danger',
    ],
  ])('%s', async (_label, show, duration, buttons, color) => {
    await show();
    const [toast] = feedback.onScreen('toast');
    expect(toast.options.duration).toBe(duration);
    // An absent button list and an empty one both count as no button, here and in the role check
    // that follows.
    expect((toast.options.buttons ?? []).map((button) => button.text)).toEqual(buttons);
    expect(toast.options.buttons?.every((button) => button.role === 'cancel') ?? true).toBe(true);
    expect(toast.options.color).toBe(color);
  });

  it.each([
    ['missing', undefined, 'top'],
    ['empty', '', 'top'],
    ['bottom', 'bottom', 'bottom'],
  ] as const)('a %s position shows at the %s', async (_label, position, shown) => {
    await helper.showToast(
      'm',
      0,
      undefined,
      'dark',
      undefined,
      '',
      position as ToastPosition | '' | undefined,
    );
    // An empty position becomes `undefined` here, so only `showToast` is given the empty text
    // itself.
    await helper.showErrorToast('e', 0, undefined, 'OK', position || undefined);
    // Reads all toasts ever created, since the second one has already closed the first and only
    // one would be left on screen.
    expect(feedback.all('toast').map((toast) => toast.options.position)).toEqual([shown, shown]);
  });

  it('keeps one toast on screen: a new one closes the previous one', async () => {
    await helper.showToast('un');
    await helper.showErrorToast('deux');
    expect(feedback.onScreen('toast').map((toast) => toast.options.message)).toEqual(['deux']);
    await helper.hideToast();
    expect(feedback.onScreen('toast')).toEqual([]);
  });

  it('passes the header when there is one', async () => {
    await helper.showErrorToast('m', 0, 'Erreur');
    expect(feedback.onScreen('toast')[0].options.header).toBe('Erreur');
  });
});

describe('choose', () => {
  // The values are numbers while the labels are texts, which lets the cases below tell a value
  // returned as it was from one turned into a string.
  const CODES = [
    { label: '+228', value: 228 },
    { label: '+229', value: 229 },
    { label: '+33', value: 33 },
  ];

  it('opens the select alert: a radio button per choice, the current one alone checked, "Annuler" and "OK"', async () => {
    // Not awaited, because the promise settles only once the alert closes and nothing closes it in
    // this test.
    void helper.choose('Indicatif', CODES, 229);
    await settle();
    const [chooser] = feedback.onScreen('alert');
    expect(chooser.options).toMatchObject({ header: 'Indicatif', backdropDismiss: true });
    // Splitting the class text leaves room for other classes beside the required one.
    expect(chooser.options.cssClass?.split(' ')).toContain('select-alert');
    expect(chooser.options.inputs).toEqual([
      { type: 'radio', label: '+228', value: 228, checked: false },
      { type: 'radio', label: '+229', value: 229, checked: true },
      { type: 'radio', label: '+33', value: 33, checked: false },
    ]);
    // "OK" has no role, and that is what makes the recorder pass it the checked value; a button
    // with the cancel role gets `undefined`.
    expect(chooser.options.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Annuler', 'cancel'],
      ['OK', undefined],
    ]);
  });

  // With 229 current, tapping "+33" leaves that radio alone checked, so "OK" hands 33 to the
  // handler and the promise gives 33. A current value of "228" equals none of the numbers, so no
  // radio is checked and "OK" gives `undefined`, the same answer as a cancel.
  it.each([
    ['"OK" after another radio gives its value, still a number', 229, ['+33', 'OK'], 33],
    ['"OK" alone gives the current value back', 229, ['OK'], 229],
    ['"Annuler" gives nothing, whatever was checked', 229, ['+33', 'Annuler'], undefined],
    ['a touch outside gives nothing', 229, ['outside'], undefined],
    ['"OK" with nothing checked gives nothing', null, ['OK'], undefined],
    ['a current value of another type is not checked', '228', ['OK'], undefined],
  ] as const)('%s', async (_label, current, taps, expected) => {
    const chosen = helper.choose<number | string>('Indicatif', CODES, current);
    await settle();
    for (const tap of taps) {
      // A tap is the word "outside", a radio label, recognised by its leading "+", or else a
      // button text.
      if (tap === 'outside') feedback.touchOutside();
      else if (tap.startsWith('+')) feedback.checkAlertRadio(tap);
      else feedback.tapAlertButton(tap);
    }
    await expect(chosen).resolves.toBe(expected);
    expect(feedback.onScreen('alert')).toEqual([]);
  });

  it('waits until the alert has closed', async () => {
    // The flag shows that the promise is still pending; awaiting it before the tap would hang the
    // test.
    let settled = false;
    void helper.choose('Pays', CODES, 228).then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    feedback.tapAlertButton('OK');
    await settle();
    expect(settled).toBe(true);
  });
});

describe('showFailureAlert', () => {
  it('shows the failure in an alert headed "Désolé"', async () => {
    await helper.showFailureAlert({ status: 'error', message: 'Solde insuffisant' });
    expect(feedback.onScreen('alert')[0].options).toMatchObject({
      header: 'Désolé',
      message: "Votre requête n'a pas pu être traitée : Solde insuffisant",
    });
  });
});

describe('failures of the toolkit', () => {
  it('never reach the caller', async () => {
    // Keeps the expected error output out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new HelperService(
      {
        // These three fail while the element is being created. The toast below is created but
        // fails when presented or dismissed, so both moments of failure are covered.
        createLoading: () => Promise.reject(new Error('no DOM')),
        createAlert: () => Promise.reject(new Error('no DOM')),
        createChooser: () => Promise.reject(new Error('no DOM')),
        createToast: async () => ({
          present: () => Promise.reject(new Error('detached')),
          dismiss: () => Promise.reject(new Error('detached')),
        }),
      },
      { isOnDevice: false },
    );
    await expect(broken.showLoader('m')).resolves.toBeUndefined();
    await expect(broken.showAlert('h', 'm')).resolves.toBeUndefined();
    await expect(broken.showToast('m')).resolves.toBeUndefined();
    await expect(broken.hideToast()).resolves.toBeUndefined();
    // A chooser that can't open answers like one that was cancelled, so callers need only one
    // check for "nothing chosen".
    await expect(broken.choose('Pays', [{ label: 'Togo', value: 1 }], 1)).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });

  it('leave no chooser waiting for good on an alert that could not be shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unshown = Object.assign(new RecordingFeedback(), {
      // This element is created but can't be presented, and its `closed` promise never settles. A
      // chooser waiting on `closed` alone would hang until the test timed out, so a failed
      // presentation has to end the wait by itself.
      createChooser: async () => ({
        present: () => Promise.reject(new Error('detached')),
        dismiss: async () => false,
        closed: new Promise<void>(() => undefined),
      }),
    });
    const chooser = new HelperService(unshown, { isOnDevice: false });
    await expect(chooser.choose('Pays', [{ label: 'Togo', value: 1 }], 1)).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});

describe('isOnDevice', () => {
  it.each([true, false])("answers the platform's %s", (onDevice) => {
    // Builds its own helper, as the shared one is fixed to `false`.
    expect(new HelperService(feedback, { isOnDevice: onDevice }).isOnDevice()).toBe(onDevice);
  });
});
