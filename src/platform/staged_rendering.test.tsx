// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useObservedInTransition } from './observed_in_transition';
import { useStagedParts } from './staged_parts';

describe('useStagedParts', () => {
  it('shows the first part at once and commits each later one on its own, in order', async () => {
    const order = ['frame', 'heading', 'body'] as const;
    const commits: string[] = [];
    function Parts() {
      const shows = useStagedParts(order);
      const shown = order.filter(shows).join(' ');
      useEffect(() => void commits.push(shown));
      return <p>{shown}</p>;
    }
    render(<Parts />);
    expect(commits[0]).toBe('frame');
    await screen.findByText('frame heading body');
    await act(() => Promise.resolve());
    expect(commits).toEqual(['frame', 'frame heading', 'frame heading body']);
  });
});

describe('useObservedInTransition', () => {
  it('follows the observables it reads, and changes made together render once', async () => {
    const count = observable.box(1);
    const read = () => count.get();
    const rendered: number[] = [];
    function Count() {
      const value = useObservedInTransition(read);
      rendered.push(value);
      return <p>{`count ${value}`}</p>;
    }
    render(<Count />);
    await screen.findByText('count 1');
    act(() => {
      runInAction(() => count.set(2));
      runInAction(() => count.set(3));
    });
    await screen.findByText('count 3');
    expect(rendered).not.toContain(2);

    act(() => runInAction(() => count.set(4)));
    await screen.findByText('count 4');
  });
});
