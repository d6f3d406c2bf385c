// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextField } from './text_field';

afterEach(cleanup);

describe('TextField', () => {
  it.each([
    { case: 'no line', error: undefined, supporting: undefined, line: null, invalid: null },
    {
      case: 'supporting line',
      error: undefined,
      supporting: 'At least 50',
      line: 'supporting',
      invalid: null,
    },
    { case: 'no error yet', error: null, supporting: undefined, line: null, invalid: 'false' },
    { case: 'error line', error: 'E-mail', supporting: undefined, line: 'error', invalid: 'true' },
    {
      case: 'error in place of supporting',
      error: 'E-mail',
      supporting: 'At least 50',
      line: 'error',
      invalid: 'true',
    },
  ])('$case: the input is described by the one line shown', ({ error, supporting, line, invalid }) => {
    const { container } = render(
      <TextField label="Field" name="f" value="" onChange={() => {}} error={error} supporting={supporting} />,
    );
    const input = container.querySelector('input')!;
    const below = container.querySelectorAll('.tarvex-text-field-error, .tarvex-text-field-supporting');
    expect(input.getAttribute('aria-invalid')).toBe(invalid);
    expect(container.firstElementChild!.classList.contains('tarvex-text-field-invalid')).toBe(
      invalid === 'true',
    );
    if (line === null) {
      expect(below).toHaveLength(0);
      expect(input.hasAttribute('aria-describedby')).toBe(false);
      return;
    }
    expect(below).toHaveLength(1);
    expect(below[0]!.className).toBe(`tarvex-text-field-${line}`);
    expect(below[0]!.textContent).toBe(line === 'error' ? error : supporting);
    expect(input.getAttribute('aria-describedby')).toBe(below[0]!.id);
  });
});
