import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { HomeState } from './HomeState';

let h: Harness;
let state: HomeState;

beforeEach(async () => {
  h = createHarness({ dictionary: { English: [['about', 'കുറിച്ച്', 'عن']], Arabic: [], Malayalam: [] } });
  await new Db_Config().initialDB();
  state = new HomeState();
});
afterEach(() => {
  state.dispose();
  h.cleanup();
});

describe('typing', () => {
  it('redraws the screen only when the text turns empty or not; the field hears every change', () => {
    let screen = 0;
    let field = 0;
    state.subscribe(() => screen++);
    state.searchController.addListener(() => field++);
    const divider = () => state.resultArea().some((block) => block.divider);
    const steps = ['a', 'ab', 'abo', '', 'x'].map((text) => {
      const before = screen;
      state.onSearchInput(text);
      return [text, screen - before, divider()];
    });
    expect(steps).toEqual([
      ['a', 1, true],
      ['ab', 0, true],
      ['abo', 0, true],
      ['', 1, false],
      ['x', 1, true],
    ]);
    expect(field).toBe(5);
  });
});
