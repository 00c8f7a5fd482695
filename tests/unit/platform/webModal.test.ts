import { JSDOM } from 'jsdom';

import { holdModal } from '../../../src/platform/web/modal';

let document: Document;

/** The app's document: the pages with a focused field, and the layer the dialogs are drawn in. */
function appDocument() {
  document = new JSDOM('').window.document;
  document.body.innerHTML = `
    <div id="root">
      <div id="pages"><input id="field" /></div>
      <div id="layer"></div>
    </div>`;
  const field = document.getElementById('field') as HTMLInputElement;
  field.focus();
  const dialog = (id: string) => {
    const element = document.createElement('div');
    element.id = id;
    element.innerHTML = `<button id="${id}-button">OK</button>`;
    document.getElementById('layer')?.appendChild(element);
    return element;
  };
  const inert = () => Array.from(document.querySelectorAll('[inert]')).map((e) => e.id);
  return { field, dialog, inert };
}

const flushObserver = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a modal dialog in the browser', () => {
  it('makes the pages inert, takes the focus, and gives both back when it closes', () => {
    const { field, dialog, inert } = appDocument();
    const first = dialog('first');
    const release = holdModal(first);
    expect(inert()).toEqual(['pages']);
    expect(document.activeElement).toBe(first);
    first.remove();
    release();
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(field);
  });

  it('a dialog over a dialog makes the one beneath inert; closing in any order leaves the right one modal', () => {
    const { field, dialog, inert } = appDocument();
    const first = dialog('first');
    const releaseFirst = holdModal(first);
    (document.getElementById('first-button') as HTMLButtonElement).focus();
    const second = dialog('second');
    const releaseSecond = holdModal(second);
    expect(inert().sort()).toEqual(['first', 'pages']);
    // As the view goes: its element first, then its hold.
    second.remove();
    releaseSecond();
    expect(inert()).toEqual(['pages']);
    expect(document.activeElement?.id).toBe('first-button');

    // Out of order: the older one closes first, the newer stays modal with the pages inert.
    const third = dialog('third');
    const releaseThird = holdModal(third);
    first.remove();
    releaseFirst();
    expect(inert()).toEqual(['pages']);
    third.remove();
    releaseThird();
    expect(inert()).toEqual([]);
    expect(document.activeElement).not.toBe(field);
  });

  it('what is drawn beside it while it is up is inert too; an inert it did not set stays', async () => {
    const { dialog, inert } = appDocument();
    const own = document.createElement('div');
    own.id = 'own';
    own.setAttribute('inert', '');
    document.getElementById('root')?.appendChild(own);
    const release = holdModal(dialog('first'));
    const snack = document.createElement('div');
    snack.id = 'snack';
    document.getElementById('layer')?.appendChild(snack);
    await flushObserver();
    expect(inert().sort()).toEqual(['own', 'pages', 'snack']);
    release();
    expect(inert()).toEqual(['own']);
  });
});
