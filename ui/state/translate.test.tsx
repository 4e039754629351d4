// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from './appStore';
import { ZH_DICTIONARY } from './language/dictionary';
import { translate, useTranslate } from './translate';

describe('translate', () => {
  // Each row holds language, key and expected text. `%j` prints the texts in quotes, so the
  // trailing space of `'Refresh '` can be seen in the test's name.
  it.each([
    ['zh', 'Refresh', '刷新'],
    ['zh', 'Loading...', '加载中…'],
    // outside text, such as a gateway error, is shown as it came
    ['zh', 'unauthorized: gateway token mismatch', 'unauthorized: gateway token mismatch'],
    // matching is exact
    ['zh', 'refresh', 'refresh'],
    ['zh', 'Refresh ', 'Refresh '],
    ['zh', 'Loading…', 'Loading…'],
    ['zh', '', ''],
    // names that an ordinary object would answer from its prototype
    ['zh', 'constructor', 'constructor'],
    ['zh', '__proto__', '__proto__'],
    ['zh', 'toString', 'toString'],
    ['zh', 'hasOwnProperty', 'hasOwnProperty'],
    ['en', 'Refresh', 'Refresh'],
    ['en', '个任务进行中', '个任务进行中'],
    ['en', '', ''],
    // only exactly "zh" localises
    ['zh-CN', 'Refresh', 'Refresh'],
    ['ZH', 'Refresh', 'Refresh'],
  ])('%s: %j -> %j', (language, key, shown) => {
    expect(translate(language, key)).toBe(shown);
  });

  it('shows every key as passed in English and its entry in Chinese', () => {
    for (const [key, value] of ZH_DICTIONARY) {
      expect(translate('en', key)).toBe(key);
      expect(translate('zh', key)).toBe(value);
    }
  });
});

/**
 * Mixes two texts the dictionary knows with one it does not, `socket closed`, which has to come
 * through unchanged in both languages.
 */
function Labels() {
  const t = useTranslate();
  return (
    <div>
      <button type="button">{t('Refresh')}</button>
      <span data-testid="count">
        3 {t('agents')}
      </span>
      <span data-testid="outside">{t('socket closed')}</span>
    </div>
  );
}

function switchLanguage(lang: 'zh' | 'en') {
  // `act` lets React finish rendering before it returns, so the checks can read the page straight
  // after a switch.
  act(() => useAppStore.getState().setLang(lang));
}

describe('useTranslate', () => {
  // Read once, before any test here switches the language. The store is shared by the whole
  // module, so the value is put back after each test.
  const initial = useAppStore.getState().lang;
  afterEach(() => {
    // Unmounting comes first, so that putting the language back does not render a view nobody
    // looks at.
    cleanup();
    switchLanguage(initial);
  });

  it('shows the texts anew when the language changes, without a reload', () => {
    switchLanguage('zh');
    render(<Labels />);
    expect(screen.getByRole('button').textContent).toBe('刷新');
    expect(screen.getByTestId('count').textContent).toBe('3 个智能体');
    expect(screen.getByTestId('outside').textContent).toBe('socket closed');

    // There is no second `render`: the mounted view has to change by itself, through its reading
    // of `lang` from the store.
    switchLanguage('en');
    expect(screen.getByRole('button').textContent).toBe('Refresh');
    expect(screen.getByTestId('count').textContent).toBe('3 agents');

    switchLanguage('zh');
    expect(screen.getByRole('button').textContent).toBe('刷新');
  });
});
