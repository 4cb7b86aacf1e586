/*
 * These tests cover the two ways to use `SearchField`: with a `value` held by a parent, and
 * without one, where the input keeps its own text. Only the first can show a clear button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchField } from './SearchField';

/**
 * Feeds each change back as `value`, as a real parent would; without that the box would stay empty
 * and the clear button would not appear.
 */
function Controlled({ onText }: { onText: (t: string) => void }) {
  const [text, setText] = useState('');
  return (
    <SearchField
      clearable
      label="エリア名で検索"
      value={text}
      onChange={(t) => {
        setText(t);
        onText(t);
      }}
    />
  );
}

describe('a search box', () => {
  it('reports what is typed, and offers a clear button only while it holds text', () => {
    const onText = vi.fn();
    render(<Controlled onText={onText} />);
    const box = screen.getByRole('textbox', { name: 'エリア名で検索' });
    expect(screen.queryByRole('button', { name: '検索をクリア' })).toBeNull();
    fireEvent.change(box, { target: { value: '足尾' } });
    expect(onText).toHaveBeenLastCalledWith('足尾');
    fireEvent.click(screen.getByRole('button', { name: '検索をクリア' }));
    // Clearing is an ordinary change to '', so the parent's state empties the box and that same
    // empty value hides the button.
    expect(onText).toHaveBeenLastCalledWith('');
    expect(box).toHaveValue('');
    expect(screen.queryByRole('button', { name: '検索をクリア' })).toBeNull();
  });

  it('keeps its own text when not handed one, with no clear button', () => {
    const onText = vi.fn();
    render(<SearchField label="ユーザー名で検索" onChange={onText} />);
    const box = screen.getByRole('textbox', { name: 'ユーザー名で検索' });
    fireEvent.change(box, { target: { value: 'ハナ' } });
    expect(box).toHaveValue('ハナ');
    expect(onText).toHaveBeenCalledExactlyOnceWith('ハナ');
    expect(screen.queryByRole('button', { name: '検索をクリア' })).toBeNull();
  });
});
