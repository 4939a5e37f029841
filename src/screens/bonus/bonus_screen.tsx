// The referral page: bonus and its transfer, invite code and link, the two levels, three record tabs.
import type { ReactElement } from 'react';
import { useScreenNav } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { RecordPage } from '../../widgets/records/record_page';
import { noDecimals } from '../../widgets/records/record_table_format';
import { PanelButton, StarIcon } from '../../widgets/records/record_table_page';
import { _BonusScreenState, BONUS_COLUMNS, BONUS_TABS, LEVEL_CHOICES, type ReferralLevel } from './bonus_screen_state';
import { ProgressRing } from '../../widgets/panel_widgets';

/**
 * Sets the invite code apart from the gold used for the level titles and the progress rings.
 */
const AMBER = '#FFC83D';

export function BonusScreen(): ReactElement {
  const nav = useScreenNav();
  // The state knows nothing of the navigator; it gets a `close` callback that pops this screen off
  // the stack.
  const state = useScreenState(() => new _BonusScreenState({ close: () => nav.pop() }));
  // The selected tab picks the column set, and the level picker takes the place of the table
  // title, so both must be read from the same state on each render to stay in step with the tab.
  return (
    <RecordPage
      state={state}
      title="My Bonus"
      picture="assets/images/bonus.png"
      pictureIcon={<StarIcon />}
      pictureLabel={<span data-testid="bonus-amount">{state._bonusLabel}</span>}
      panel={_buildPanel(state)}
      tabs={BONUS_TABS}
      tableTitle={_buildLevelChoice(state)}
      columns={BONUS_COLUMNS[state._selectedTab]}
      spinner={<ProgressRing size={30} color={AppColors.gold} />}
    />
  );
}

/** The left panel below the picture: the transfer, the invite code and the two levels. */
function _buildPanel(state: _BonusScreenState): ReactElement {
  // Called as a plain function rather than used as a component, so it holds no state of its own
  // and is redrawn whenever the page is. While a transfer runs, the ring replaces the button's
  // text, and the separate `label` still names the action. The link button copies `_inviteLink`,
  // not the code shown above it. Until the statistics arrive, a ring takes the place of both level
  // rows, so no zero totals are shown as if they were real.
  return (
    <>
      <PanelButton
        height={30}
        onClick={() => void state._applyToBalance()}
        busy={state._isApplying}
        label="Apply to balance"
      >
        {state._isApplying ? <ProgressRing size={20} color="#3a0008" /> : 'Apply to balance'}
      </PanelButton>
      <div style={{ textAlign: 'center', flex: 'none' }}>
        <div style={{ fontSize: 12, lineHeight: 1.25, color: 'rgba(255,255,255,0.7)' }}>My Invite Code</div>
        <div
          className="selectable"
          data-testid="invite-code"
          style={{ fontSize: 20, fontWeight: 800, letterSpacing: 2, color: AMBER, lineHeight: 1.1 }}
        >
          {state._userCode}
        </div>
      </div>
      <PanelButton height={28} variant="red" onClick={() => void state._copyToClipboard(state._inviteLink)}>
        Copy invite link
      </PanelButton>
      {state._isStatsLoading ? (
        <div style={{ height: 66, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing size={26} color={AppColors.gold} />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 'none' }}>
          {_buildLevelRow('One level', state._levelOnePeople, state._levelOneReward)}
          {_buildLevelRow('Two level', state._levelTwoPeople, state._levelTwoReward)}
        </div>
      )}
    </>
  );
}

/**
 * Serves both levels, so they differ only in title and numbers. The people count is joined as it
 * is, so 0 reads "Total people: 0", while the reward goes through `noDecimals` first. The title
 * doubles as the row's `aria-label`, which lets a row be found by its level.
 */
function _buildLevelRow(title: string, people: number, reward: number): ReactElement {
  return (
    <div
      aria-label={title}
      style={{
        height: 34,
        padding: '2px 8px',
        borderRadius: 7,
        border: '1px solid rgba(255,215,0,0.35)',
        background: 'rgba(0,0,0,0.35)',
        fontSize: 12,
        lineHeight: '15px',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
        <span style={{ fontWeight: 700, color: AppColors.gold }}>{title}</span>
        <span>{'Total people: ' + people}</span>
      </div>
      <div>{'Contribution: ₹ ' + noDecimals(reward)}</div>
    </div>
  );
}

/** The level picker above the "Promotion" and "Bonus" tables. */
function _buildLevelChoice(state: _BonusScreenState): ReactElement | undefined {
  // On a tab without levels the result is `undefined`, so the page gets no table title at all
  // rather than an empty picker.
  if (!state._showsLevel) return undefined;
  // The select is controlled: it shows `_selectedLevel`, so a choice stays visible only once
  // `_onLevelChanged` has stored it. The DOM reports the value as text, for example "1", and
  // `Number` turns it back into a number. The cast to `ReferralLevel` is not checked at run time;
  // it relies on the options coming solely from `LEVEL_CHOICES`, so a new level belongs in that
  // list.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {'Level: '}
      <select
        aria-label="Level"
        value={state._selectedLevel}
        onChange={(e) => state._onLevelChanged(Number(e.target.value) as ReferralLevel)}
        style={{
          height: 22,
          borderRadius: 5,
          border: '1px solid rgba(255,215,0,0.45)',
          background: '#2a0208',
          color: AppColors.white,
          fontSize: 12,
          padding: '0 4px',
        }}
      >
        {LEVEL_CHOICES.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
    </label>
  );
}
