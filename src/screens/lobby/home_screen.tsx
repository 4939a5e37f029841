// The lobby view: header with the player's session, six game cards, footer of money actions.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { AssetImage, type AssetImageProps } from '../../ui/asset_image';
import { useScreenNav } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { GAME_CARDS, gameCardSize, _HomeScreenState } from './home_screen_state';
import { LobbyPictures, lobbyDrawn, lobbyPictureReady, onLobbyPictureReady } from './lobby_pictures';

/**
 * Header and Footer take their heights from these two, and estimatedBand subtracts the same
 * values, so estimate and layout agree. On a window 360 px high the band is 360 − 50 − 70 = 240
 * px.
 */
const HEADER_HEIGHT = 50;
const FOOTER_HEIGHT = 70;

interface BandSize {
  readonly width: number;
  readonly height: number;
}

/** The middle band before it is measured: the screen less the header and the footer. */
function estimatedBand(): BandSize {
  // Without a window there is nothing to estimate from; a height of 0 makes GameCards draw its
  // band without cards.
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  // A window lower than the two bars is held at 0: 100 px high would otherwise give 100 − 50 − 70
  // = −20.
  return { width: window.innerWidth, height: Math.max(0, window.innerHeight - HEADER_HEIGHT - FOOTER_HEIGHT) };
}

/**
 * The band's size, following its resizes. The first frame is drawn from the screen's size, so the
 * cards are in it; measuring during the commit would force a layout of the whole new lobby and a
 * second render. The observer reports the real size once laid out and redraws only if it differs.
 */
function useBandSize(ref: RefObject<HTMLElement | null>): BandSize {
  // The function itself is passed, not its result, so the window is read for the first render
  // only.
  const [size, setSize] = useState(estimatedBand);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Handing back the old object when both numbers match makes React drop the update, so a
    // correct estimate costs no second drawing of the cards.
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    // Without ResizeObserver the band is measured at once and then on window resizes only. Adding
    // and removing must use the same function, or the listener would outlive the band.
    if (typeof ResizeObserver === 'undefined') {
      const measure = () => {
        const rect = element.getBoundingClientRect();
        update(rect.width, rect.height);
      };
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    // Reports can come several to a batch; the last entry holds the newest size.
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      // Redrawn before this frame is painted, so a wrong estimate never shows.
      if (box) flushSync(() => update(box.width, box.height));
    });
    // Starting to observe also brings a first report without any resize, and that one corrects the
    // estimate.
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * A lobby picture, as its small copy. While the lobby is drawn hidden during the login, a picture
 * not yet preloaded waits, so it takes no connection from the login's requests; shown, all load.
 */
function LobbyImage({
  state,
  picture,
  ...rest
}: { state: _HomeScreenState; picture: string } & Omit<AssetImageProps, 'src'>): ReactElement {
  const url = lobbyDrawn(picture);
  // The answer can change from two sides, so both sources call the same fn and both are undone
  // together. useCallback keeps this function the same between redraws; with a new one each time,
  // useSyncExternalStore would unsubscribe and subscribe again at every redraw.
  const subscribe = useCallback(
    (fn: () => void) => {
      const stopShown = state.subscribeShown(fn);
      const stopReady = onLobbyPictureReady(fn);
      return () => {
        stopShown();
        stopReady();
      };
    },
    [state],
  );
  // Readiness is asked for the url that is drawn, not for the picture's own name. The result is a
  // plain boolean, so React can compare two readings and redraw only when it flips.
  const ready = () => state.isShown || lobbyPictureReady(url);
  const load = useSyncExternalStore(subscribe, ready, ready);
  return <AssetImage src={load ? url : null} {...rest} />;
}

/**
 * Strips the browser's button look. It is spread first and a button's own keys follow, since later
 * keys win; the zero line height keeps text spacing from adding height around a picture.
 */
const tapTarget: CSSProperties = { padding: 0, border: 0, background: 'none', display: 'block', lineHeight: 0 };

const labelShadow = '0 1px 3px rgba(0,0,0,0.85)';

/**
 * Called as a plain function from the map in GameCards, so the key sits on the button it returns.
 * The title is at once the key, the spoken label and what the state finds the game by, so two
 * cards must not share one.
 */
function _buildGameCard(
  state: _HomeScreenState,
  picture: string,
  title: string,
  width: number,
  height: number,
): ReactElement {
  // Pointer-down comes before click, which gives the press handler a head start. A finger that
  // slides away gives a press without a tap, and the keyboard gives a tap without a press, so
  // neither handler may count on the other.
  return (
    <button
      key={title}
      type="button"
      aria-label={title}
      onPointerDown={() => state._onGameCardPress(title)}
      onClick={() => state._onGameCardTap(title)}
      style={{
        ...tapTarget,
        width,
        height,
        margin: '4px 5px',
        borderRadius: 12,
        overflow: 'hidden',
        flex: 'none',
        boxShadow: '0 6px 14px rgba(0,0,0,0.6), 0 0 0 1px rgba(255,215,0,0.25)',
      }}
    >
      <LobbyImage
        state={state}
        picture={picture}
        fit="cover"
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </button>
  );
}

/**
 * Not wrapped in memo: the state is the same object at every redraw, so memo would see no changed
 * prop and leave the old name and balance on screen.
 */
function Header({ state }: { state: _HomeScreenState }): ReactElement {
  // The two icons on the right are placed by hand: 32 px in a 50 px header leaves 18, so top is 9;
  // the outer one ends 48 px from the right edge, and 60 leaves a gap of 12. Settings reads the
  // window's width at the tap, so a screen resized since the last drawing still gives the right
  // number.
  return (
    <div style={{ position: 'relative', height: HEADER_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginLeft: 16, minWidth: 0, gap: 10 }}>
        <button
          type="button"
          aria-label="Profile"
          onClick={() => state._openUserInfo()}
          style={{
            ...tapTarget,
            width: 44,
            height: 44,
            borderRadius: '50%',
            overflow: 'hidden',
            flex: 'none',
            border: `2px solid ${AppColors.gold}`,
            background: 'rgba(0,0,0,0.4)',
            boxShadow: '0 2px 6px rgba(0,0,0,0.6)',
          }}
        >
          <LobbyImage
            state={state}
            picture={state.avatarPicture}
            fit="cover"
            style={{ width: '100%', height: '100%' }}
          />
        </button>
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, maxWidth: 170, lineHeight: 1.25 }}>
          <span
            data-testid="lobby-name"
            style={{
              fontSize: 14,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textShadow: labelShadow,
            }}
          >
            {state.displayName}
          </span>
          <span
            data-testid="lobby-id"
            style={{ fontSize: 11, color: '#ffe7a8', whiteSpace: 'nowrap', textShadow: labelShadow }}
          >
            {state.idLine}
          </span>
        </div>
        <div
          style={{
            position: 'relative',
            width: 170,
            height: 40,
            flex: 'none',
            marginLeft: 14,
            borderRadius: 20,
            background: 'linear-gradient(180deg, rgba(60,0,8,0.92), rgba(25,0,4,0.92))',
            border: '1.5px solid rgba(255,215,0,0.75)',
            boxShadow: 'inset 0 1px 4px rgba(0,0,0,0.7), 0 2px 6px rgba(0,0,0,0.5)',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <LobbyImage
            state={state}
            picture={LobbyPictures.coin}
            style={{ position: 'absolute', left: -8, top: 3, width: 34, height: 34 }}
          />
          <span
            data-testid="lobby-balance"
            style={{
              flex: 1,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 17,
              color: AppColors.white,
              paddingLeft: 22,
              paddingRight: 4,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              letterSpacing: 0.5,
            }}
          >
            {state.balanceText}
          </span>
          <button
            type="button"
            aria-label="Add money"
            onClick={() => state._onLobbyRoute('ADD_CASH')}
            style={{ ...tapTarget, height: 32, marginRight: 4, flex: 'none' }}
          >
            <LobbyImage state={state} picture={LobbyPictures.addMoney} style={{ height: 32 }} />
          </button>
        </div>
      </div>
      <button
        type="button"
        aria-label="Notifications"
        onClick={() => state._openNotifications()}
        style={{ ...tapTarget, position: 'absolute', right: 60, top: 9, width: 32, height: 32 }}
      >
        <LobbyImage state={state} picture={LobbyPictures.notification} style={{ width: 32, height: 32 }} />
      </button>
      <button
        type="button"
        aria-label="Settings"
        onClick={() => state._openSettings(window.innerWidth)}
        style={{ ...tapTarget, position: 'absolute', right: 16, top: 9, width: 32, height: 32 }}
      >
        <LobbyImage state={state} picture={LobbyPictures.setting} style={{ width: 32, height: 32 }} />
      </button>
    </div>
  );
}

// The cards and the footer show nothing of the session, so a notification (every 4 seconds, and
// while the lobby is drawn hidden during the login) redraws only the header.
const GameCards = memo(function GameCards({ state }: { state: _HomeScreenState }): ReactElement {
  // Sits on the outer div, which is drawn even while the height is 0. On the row of cards, a band
  // starting at 0 would have nothing to observe and could not grow.
  const band = useRef<HTMLDivElement>(null);
  const size = useBandSize(band);
  const card = gameCardSize(size.height);
  // The 10 is the 5 px margin on both sides of a card and must follow the margin in
  // _buildGameCard.
  const rowWidth = GAME_CARDS.length * (card.width + 10);
  // Shrinks the row only when it is too wide. A band 640 wide and 240 high gives cards 120.77
  // wide, a row of 6 × 130.77 = 784.6, and a scale of 640 / 784.6, about 0.82. A width of 0 gives
  // 1, since scaling by 0 would hide the row.
  const scale = size.width > 0 && rowWidth > size.width ? size.width / rowWidth : 1;
  // A transform leaves the layout size alone, so scaling does not disturb the measured band. The
  // row keeps its full width through flex none and shrinks about its centre, which is why the band
  // has to centre it.
  return (
    <div ref={band} style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {size.height > 0 && (
        <div style={{ display: 'flex', flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined }}>
          {GAME_CARDS.map((c) => _buildGameCard(state, c.picture, c.title, card.width, card.height))}
        </div>
      )}
    </div>
  );
});

function FooterAction({
  state,
  picture,
  label,
  onClick,
}: {
  state: _HomeScreenState;
  picture: string;
  label: string;
  onClick: () => void;
}) {
  // The label needs a real line height, so 1.2 has to come after the spread that sets 0.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...tapTarget,
        lineHeight: 1.2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: AppColors.white,
      }}
    >
      <LobbyImage state={state} picture={picture} style={{ height: 50 }} />
      <span style={{ fontSize: 12, fontWeight: 700, marginTop: 1, textShadow: labelShadow }}>{label}</span>
    </button>
  );
}

/**
 * Memo skips this when the session changes, so anything drawn here from the session would go
 * stale. The columns share the width as 22, 70 and 22 of 114 parts: about 154, 491 and 154 on 800
 * px. The buttons pass only a route key and leave what opens to the state.
 */
const Footer = memo(function Footer({ state }: { state: _HomeScreenState }): ReactElement {
  return (
    <div
      style={{
        height: FOOTER_HEIGHT,
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: '22fr 70fr 22fr',
        alignItems: 'end',
        background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(20,0,4,0.75) 60%)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', height: '100%' }}>
        <button
          type="button"
          aria-label="Bonus"
          onClick={() => state._onLobbyRoute('BONUS')}
          style={{ ...tapTarget, height: 70, transform: 'translateY(-6px)' }}
        >
          <LobbyImage state={state} picture={LobbyPictures.bonus} style={{ height: 70 }} />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 36, height: '100%' }}>
        <FooterAction
          state={state}
          picture={LobbyPictures.addCash}
          label="Add Cash"
          onClick={() => state._onLobbyRoute('ADD_CASH')}
        />
        <FooterAction
          state={state}
          picture={LobbyPictures.withdraw}
          label="Withdraw"
          onClick={() => state._onLobbyRoute('WITHDRAW')}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', height: '100%' }}>
        <button
          type="button"
          aria-label="Wallet"
          onClick={() => state._onLobbyRoute('WALLET')}
          style={{ ...tapTarget, height: 70, transform: 'translateY(-6px)' }}
        >
          <LobbyImage state={state} picture={LobbyPictures.wallet} style={{ height: 70 }} />
        </button>
      </div>
    </div>
  );
});

/**
 * Tells the lobby when it is on screen. Its own small view, so the lobby itself is not redrawn
 * when it moves from hidden to shown.
 */
function ShownWatch({ state }: { state: _HomeScreenState }): null {
  const { isCurrent } = useScreenNav();
  // Runs after the commit, and again whenever isCurrent turns true once more, so _onShown can be
  // called repeatedly for one lobby.
  useEffect(() => {
    if (isCurrent) state._onShown();
  }, [isCurrent, state]);
  return null;
}

/**
 * The parts below share one state object, which is how a report from ShownWatch reaches the
 * pictures waiting in LobbyImage.
 */
export function HomeScreen(): ReactElement {
  const state = useScreenState(() => new _HomeScreenState({ waitUntilShown: true }));
  // Background and column both fill the screen, and the later sibling paints on top, so the
  // background has to come first.
  return (
    <div data-screen="home" style={{ position: 'absolute', inset: 0, overflow: 'hidden', color: AppColors.white }}>
      <LobbyImage
        state={state}
        picture={LobbyPictures.background}
        fit="cover"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        fallback={
          <div
            style={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, #6b0a16 0%, #1c0005 100%)' }}
          />
        }
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Header state={state} />
        <GameCards state={state} />
        <Footer state={state} />
      </div>
      <ShownWatch state={state} />
    </div>
  );
}
