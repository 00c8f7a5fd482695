import { AVAILABLE_PAGES } from '../../src/core/pages';
import { screens } from '../../src/screens';

describe('the list of pages that exist', () => {
  it('names exactly the pages the screen registry draws', () => {
    expect([...AVAILABLE_PAGES].sort()).toEqual(Object.keys(screens).sort());
  });
});
