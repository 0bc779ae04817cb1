import { describe, expect, it } from 'vitest';
import { ObservableModel } from './observable_model.ts';
import { TextFieldModel, noRange } from './text_field_model.ts';
import { HomeProvider } from '../home_provider.ts';
import { ListExt } from '../extension/list_ext.ts';

describe('ObservableModel', () => {
  it('calls the listeners registered at the moment of the call, in order', () => {
    const m = new ObservableModel();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      m.addListener(() => calls.push('late'));
      m.removeListener(b);
    };
    m.addListener(a);
    m.addListener(b);
    m.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    m.dispose();
    m.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
  });

  it('a setter notifies also when the value is unchanged', () => {
    const home = new HomeProvider();
    let n = 0;
    home.addListener(() => n++);
    home.currentIndex = 0;
    home.currentIndex = 0;
    expect(n).toBe(2);
    expect(home.currentIndex).toBe(0);
  });
});

describe('TextFieldModel', () => {
  it('text set from code leaves no selection and is no edit; clear puts the caret at 0', () => {
    const t = new TextFieldModel();
    const origins: string[] = [];
    t.addListener((c) => origins.push(c.origin));
    t.userEdit('ab', { start: 2, end: 2 }, { start: 0, end: 2 });
    t.text = 'xyz';
    expect(t.selection).toEqual(noRange);
    expect(t.composing).toEqual(noRange);
    t.clear();
    expect(t.text).toBe('');
    expect(t.selection).toEqual({ start: 0, end: 0 });
    expect(origins).toEqual(['user', 'code', 'code']);
  });
});

describe('ListExt.sep', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('%j', (list, expected) => {
    const before = [...list];
    expect(ListExt.sep(list, '|')).toEqual(expected);
    expect(list).toEqual(before);
  });

  it('puts the same separator object between neighbours', () => {
    const s = {};
    const out = ListExt.sep([1, 2, 3], s);
    expect(out[1]).toBe(s);
    expect(out[3]).toBe(s);
  });
});
