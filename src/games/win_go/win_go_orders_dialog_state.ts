// "My Orders": the player's bets fetched afresh when the dialog opens.
import type { RerIrTab } from '../../../common/rer_ir_games';
import { describeError } from '../../services/result_texts';
import { ScreenState } from '../../ui/screen_state';
import { copyBetRecord, type BetRecord } from './win_go_bet_record';
import type { WinGoApi } from './win_go_screen_state';

export class _WinGoOrdersDialogState extends ScreenState {
  loading = true;
  error: string | null = null;
  records: BetRecord[] = [];

  constructor(
    private readonly api: Pick<WinGoApi, 'getUserBets'>,
    readonly game: RerIrTab,
  ) {
    super();
  }

  /**
   * The promise is dropped on purpose: _load turns a failed fetch into the error text itself.
   */
  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const list = await this.api.getUserBets(this.game);
      // The dialog may have been closed while the bets were on their way; the answer is then
      // discarded.
      if (!this.mounted) return;
      // Copied before any field changes, so one entry that is no map fails the whole list and
      // leads to the error text, not to half a list.
      const records = list.map(copyBetRecord);
      this.setState(() => {
        this.records = records;
        this.loading = false;
      });
    } catch (error) {
      this.setState(() => {
        this.error = describeError(error);
        this.loading = false;
      });
    }
  }
}
