// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Component, type ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  // eslint-disable-next-line no-restricted-imports -- the toolkit's own hooks, to show what ours mend
  useIonViewDidEnter,
  // eslint-disable-next-line no-restricted-imports
  useIonViewWillEnter,
} from '@ionic/react';
import * as ours from './pageEvents';

afterEach(cleanup);

/**
 * Plays the router outlet, which raises a page's entry events from its own mount, as soon as the page
 * is committed, without waiting for the page's effects.
 */
class OutletRaisingAtMount extends Component<{ children: ReactNode; raise: () => void }> {
  override componentDidMount() {
    this.props.raise();
  }
  override render() {
    return this.props.children;
  }
}

function showPage(hooks: typeof ours) {
  const heard: string[] = [];
  const lifeCycle = new DefaultIonLifeCycleContext();
  function Page() {
    hooks.useIonViewWillEnter(() => heard.push('will enter'));
    hooks.useIonViewDidEnter(() => heard.push('did enter'));
    return <p>page</p>;
  }
  const raise = () => {
    lifeCycle.ionViewWillEnter();
    lifeCycle.ionViewDidEnter();
  };
  render(
    <IonLifeCycleContext.Provider value={lifeCycle}>
      <OutletRaisingAtMount raise={raise}>
        <Page />
      </OutletRaisingAtMount>
    </IonLifeCycleContext.Provider>,
  );
  return { heard, lifeCycle };
}

describe('page events', () => {
  it('are heard when the outlet raises them as the page is committed', () => {
    expect(showPage(ours).heard).toEqual(['will enter', 'did enter']);
  });

  it('went unheard with the toolkit hooks, which register in an effect', () => {
    // What the hooks above mend: if this starts to pass, the toolkit's hooks would do.
    const toolkit = { useIonViewWillEnter, useIonViewDidEnter } as unknown as typeof ours;
    expect(showPage(toolkit).heard).toEqual([]);
  });
});
