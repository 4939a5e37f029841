// The lobby view: header with the player's session, six game cards, footer of money actions.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type RefObject } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { GAME_CARDS, gameCardSize, _HomeScreenState } from './home_screen_state';
import { LobbyPictures, lobbyDrawn } from './lobby_pictures';

function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      setSize((old) =>
        old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

const tapTarget: CSSProperties = { padding: 0, border: 0, background: 'none', display: 'block', lineHeight: 0 };

const labelShadow = '0 1px 3px rgba(0,0,0,0.85)';

function _buildGameCard(
  state: _HomeScreenState,
  picture: string,
  title: string,
  width: number,
  height: number,
): ReactElement {
  return (
    <button
      key={title}
      type="button"
      aria-label={title}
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
      <AssetImage src={lobbyDrawn(picture)} fit="cover" style={{ width: '100%', height: '100%', display: 'block' }} />
    </button>
  );
}

function Header({ state }: { state: _HomeScreenState }): ReactElement {
  return (
    <div style={{ position: 'relative', height: 50, flex: 'none', display: 'flex', alignItems: 'center' }}>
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
          <AssetImage src={lobbyDrawn(state.avatarPicture)} fit="cover" style={{ width: '100%', height: '100%' }} />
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
          <AssetImage
            src={lobbyDrawn(LobbyPictures.coin)}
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
            <AssetImage src={lobbyDrawn(LobbyPictures.addMoney)} style={{ height: 32 }} />
          </button>
        </div>
      </div>
      <button
        type="button"
        aria-label="Notifications"
        onClick={() => state._openNotifications()}
        style={{ ...tapTarget, position: 'absolute', right: 60, top: 9, width: 32, height: 32 }}
      >
        <AssetImage src={lobbyDrawn(LobbyPictures.notification)} style={{ width: 32, height: 32 }} />
      </button>
      <button
        type="button"
        aria-label="Settings"
        onClick={() => state._openSettings(window.innerWidth)}
        style={{ ...tapTarget, position: 'absolute', right: 16, top: 9, width: 32, height: 32 }}
      >
        <AssetImage src={lobbyDrawn(LobbyPictures.setting)} style={{ width: 32, height: 32 }} />
      </button>
    </div>
  );
}

function GameCards({ state }: { state: _HomeScreenState }): ReactElement {
  const band = useRef<HTMLDivElement>(null);
  const size = useElementSize(band);
  const card = gameCardSize(size.height);
  const rowWidth = GAME_CARDS.length * (card.width + 10);
  const scale = size.width > 0 && rowWidth > size.width ? size.width / rowWidth : 1;
  return (
    <div ref={band} style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {size.height > 0 && (
        <div style={{ display: 'flex', flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined }}>
          {GAME_CARDS.map((c) => _buildGameCard(state, c.picture, c.title, card.width, card.height))}
        </div>
      )}
    </div>
  );
}

function FooterAction({ picture, label, onClick }: { picture: string; label: string; onClick: () => void }) {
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
      <AssetImage src={picture} style={{ height: 50 }} />
      <span style={{ fontSize: 12, fontWeight: 700, marginTop: 1, textShadow: labelShadow }}>{label}</span>
    </button>
  );
}

function Footer({ state }: { state: _HomeScreenState }): ReactElement {
  return (
    <div
      style={{
        height: 70,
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
          <AssetImage src={lobbyDrawn(LobbyPictures.bonus)} style={{ height: 70 }} />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 36, height: '100%' }}>
        <FooterAction
          picture={lobbyDrawn(LobbyPictures.addCash)}
          label="Add Cash"
          onClick={() => state._onLobbyRoute('ADD_CASH')}
        />
        <FooterAction
          picture={lobbyDrawn(LobbyPictures.withdraw)}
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
          <AssetImage src={lobbyDrawn(LobbyPictures.wallet)} style={{ height: 70 }} />
        </button>
      </div>
    </div>
  );
}

export function HomeScreen(): ReactElement {
  const state = useScreenState(() => new _HomeScreenState());
  return (
    <div data-screen="home" style={{ position: 'absolute', inset: 0, overflow: 'hidden', color: AppColors.white }}>
      <AssetImage
        src={lobbyDrawn(LobbyPictures.background)}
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
    </div>
  );
}
