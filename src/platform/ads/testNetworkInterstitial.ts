/*
 * Loads a test interstitial over HTTP and shows it as a DOM layer appended directly to the page
 * body, outside the React tree. A successful load gives the listener an object that holds the ad;
 * `show` then builds the layer, makes the rest of the page inert and reports through the
 * callbacks. Closing and disposing share one teardown that undoes those changes, but only closing
 * reports a dismissal. Callbacks should be set before `show`, which calls some of them before it
 * returns.
 */
import { Asset } from 'expo-asset';

import { testAdIcon, testAdMedia } from './testAdArt';
import { openTestAdTarget, reportTestImpression, requestTestAd, type TestAd } from './testNetwork';
import { type AdRequest, type FullScreenCallbacks, type InterstitialLoadListener, type LoadedInterstitial, toError } from './types';

/**
 * The selectors hang on the `data-testid` that `show` sets on the layer, so the rules leave the
 * page alone; changing one without the other loses the styling. The sheet sits inside the layer
 * and is removed with it.
 */
const interstitialStyle = `
[data-testid="interstitial-ad"] { position: fixed; inset: 0; z-index: 2147483647; display: flex;
  align-items: center; justify-content: center; padding: 24px; box-sizing: border-box;
  background: #101820; font-family: Roboto, Arial, sans-serif; color: #202124; }
[data-testid="interstitial-ad"] .creative { width: 100%; max-width: 420px; background: #ffffff;
  border-radius: 12px; overflow: hidden; box-shadow: 0 8px 32px rgba(0, 0, 0, 0.5); }
[data-testid="interstitial-ad"] .media { position: relative; aspect-ratio: 1.91; overflow: hidden; }
[data-testid="interstitial-ad"] .media img { position: absolute; left: 0; top: 0; width: 100%; height: 100%;
  object-fit: cover; object-position: center; }
[data-testid="interstitial-ad"] .badge { position: absolute; left: 12px; top: 12px; padding: 2px 6px;
  border-radius: 3px; background: #ffcc66; color: #000000; font-size: 12px; font-weight: 700; }
[data-testid="interstitial-ad"] .details { display: flex; gap: 12px; align-items: center; padding: 16px; }
[data-testid="interstitial-ad"] .icon { position: relative; flex: none; width: 56px; height: 56px;
  border-radius: 12px; overflow: hidden; }
[data-testid="interstitial-ad"] .icon img { position: absolute; left: 0; top: 0; width: 100%; height: 100%; object-fit: cover; }
[data-testid="interstitial-ad"] h2 { margin: 0 0 4px; font-size: 20px; font-weight: 700; }
[data-testid="interstitial-ad"] p { margin: 0; font-size: 14px; color: #3c4043; }
[data-testid="interstitial-ad"] .install { display: block; margin: 0 16px 16px auto; padding: 10px 24px;
  border: none; border-radius: 4px; background: #1a73e8; color: #ffffff; font-size: 15px; font-weight: 700; }
[data-testid="interstitial-ad"] .close { position: absolute; top: 16px; right: 16px; min-height: 44px;
  padding: 0 16px; border: 1px solid #ffffff; border-radius: 22px; background: rgba(0, 0, 0, 0.6);
  color: #ffffff; font-size: 16px; cursor: pointer; }
[data-testid="interstitial-ad"] button:focus-visible { outline: 3px solid #ffffff; outline-offset: 2px;
  box-shadow: 0 0 0 5px #1a73e8; }
[data-testid="interstitial-ad"] button:focus-visible::after { content: none; }
`;

/**
 * Text goes in through `textContent`, so markup characters in an ad's headline or body appear as
 * written and are not parsed as HTML.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className !== '') node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * `module` is the number a bundled image's `require` yields, which expo-asset turns into a URL.
 * The empty alt text makes screen readers skip the picture as decoration.
 */
function picture(className: string, module: number): HTMLElement {
  const box = element('div', className);
  const image = element('img', '');
  image.src = Asset.fromModule(module).uri;
  image.alt = '';
  box.append(image);
  return box;
}

/**
 * The interstitial of the test network: a full-screen layer over the page that the user closes,
 * as an ad SDK's own activity covers the app. Like any modal dialog it holds the keyboard while
 * it is up: the page under it is inert, focus starts on "Close ad" and Escape closes it.
 */
class TestNetworkInterstitial implements LoadedInterstitial {
  private callbacks: FullScreenCallbacks | undefined;
  /**
   * Set only while the ad is on screen; `close` uses it to tell whether there is anything to
   * dismiss.
   */
  private layer: HTMLElement | undefined;
  /**
   * Undoes what `show` did to the page: key listeners, inert nodes and focus.
   */
  private restore: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly networkUrl: string,
    private readonly ad: TestAd,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.disposed) {
      // Deferred to a microtask so that the failure arrives after `show` has returned, not in the
      // middle of the caller's own call. The callbacks are looked up at that moment, so ones set
      // right after `show` are still told.
      queueMicrotask(() => this.callbacks?.onFailedToShow(new Error('The ad was released')));
      return;
    }
    if (this.ad.failToShow) {
      queueMicrotask(() => this.callbacks?.onFailedToShow(new Error('The ad network refused to show the ad')));
      return;
    }
    const layer = element('div', '');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Advertisement');
    layer.setAttribute('data-testid', 'interstitial-ad');
    const style = element('style', '', interstitialStyle);
    const creative = element('div', 'creative');
    const media = picture('media', testAdMedia);
    media.append(element('span', 'badge', 'Ad'));
    const details = element('div', 'details');
    const texts = element('div', '');
    texts.append(element('h2', '', this.ad.headline), element('p', '', this.ad.body));
    details.append(picture('icon', testAdIcon), texts);
    const install = element('button', 'install', this.ad.callToAction);
    install.type = 'button';
    // Following the ad leaves the layer up; the user still has to close it.
    install.addEventListener('click', () => openTestAdTarget(this.networkUrl, this.ad));
    creative.append(media, details, install);
    const close = element('button', 'close', 'Close ad');
    close.type = 'button';
    close.addEventListener('click', () => this.close());
    layer.append(style, creative, close);

    // Closing waits for the key's release. If keydown closed the ad, these listeners would be gone
    // before the keyup, and the page beneath would receive that half of the key press.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Before the page's own listeners: Escape closes the ad, not what lies under it.
      event.stopPropagation();
      event.preventDefault();
      if (event.type === 'keyup') this.close();
    };
    // Read before the page is made inert, because an element that becomes inert loses focus.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Nodes that are already inert are left out, so that teardown does not switch on something the
    // page had disabled: with three children, one of them inert, two are changed and later
    // restored. The layer is not in the body yet and so is not caught.
    const covered = Array.from(document.body.children).filter((node): node is HTMLElement => node instanceof HTMLElement && !node.inert);
    for (const node of covered) node.inert = true;
    // The `true` registers for the capture phase, which on the window comes before handlers on the
    // elements below. Removal has to pass the same value.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    this.restore = () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      // Must come before the focus call, since an inert element cannot take focus. The opener may
      // also have left the page meanwhile, hence the `isConnected` check.
      for (const node of covered) node.inert = false;
      if (opener?.isConnected === true) opener.focus();
    };

    document.body.append(layer);
    this.layer = layer;
    // Works only once the layer is in the document; a detached button cannot be focused.
    close.focus();
    this.callbacks?.onShown();
    reportTestImpression(this.networkUrl, this.ad);
    this.callbacks?.onImpression();
  }

  private close(): void {
    // A second close finds no layer and stops here, so one showing reports at most one dismissal.
    if (this.layer === undefined) return;
    this.takeDown();
    this.callbacks?.onDismissed();
  }

  /**
   * Can be called at any time, also before the ad was shown or after it was closed: both fields
   * are cleared, so a repeat does nothing.
   */
  private takeDown(): void {
    this.layer?.remove();
    this.layer = undefined;
    this.restore?.();
    this.restore = undefined;
  }

  /**
   * Removes a visible ad without calling `onDismissed`. The flag stays set, so a later `show`
   * reports a failure.
   */
  dispose(): void {
    this.disposed = true;
    this.takeDown();
  }
}

/** Loads interstitials from the test network at `networkUrl`. */
export function loadTestInterstitial(
  networkUrl: string,
  adUnitId: string,
  request: AdRequest,
  listener: InterstitialLoadListener,
): void {
  // With both handlers in one `then`, an exception thrown by `onLoaded` is not reported as a
  // failed load. Error statuses from the network do reach `onFailedToLoad`, because the request
  // rejects on them.
  requestTestAd(networkUrl, 'interstitial', adUnitId, request.nonPersonalizedAds).then(
    (ad) => listener.onLoaded(new TestNetworkInterstitial(networkUrl, ad)),
    (error: unknown) => listener.onFailedToLoad(toError(error)),
  );
}
