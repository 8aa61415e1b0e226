// @vitest-environment jsdom
import { launchSecret } from './launch_secret';

// The tests share one window, so a secret left in storage would break the null checks of the next
// test.
afterEach(() => {
  sessionStorage.clear();
  history.replaceState(null, '', '/');
});

describe('launchSecret', () => {
  it('takes the secret from the fragment, keeps it for this tab and takes it out of the address bar', () => {
    // The state object is there to show that rewriting the address hands the existing history
    // state back.
    history.replaceState({ korvBackDepth: 0 }, '', '/?x=1#k=s3cret-Value_');
    expect(launchSecret()).toBe('s3cret-Value_');
    expect(location.href).toBe('http://localhost:3000/?x=1');
    expect(history.state).toEqual({ korvBackDepth: 0 });
    // A reload of the same tab has no fragment left, and still the secret.
    expect(launchSecret()).toBe('s3cret-Value_');
  });

  it('answers null when the page was opened without it, and a new address replaces an old secret', () => {
    expect(launchSecret()).toBeNull();
    // An empty value counts as none and is not stored.
    history.replaceState(null, '', '/#k=');
    expect(launchSecret()).toBeNull();
    history.replaceState(null, '', '/#k=first');
    launchSecret();
    // A fragment wins over the stored value, which it overwrites.
    history.replaceState(null, '', '/#k=second');
    expect(launchSecret()).toBe('second');
  });
});
