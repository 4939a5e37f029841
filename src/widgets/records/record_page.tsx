// The wallet and bonus pages drawn over their shared state: the left panel's heading and picture
// above the screen's own controls, and the record tabs above the paged table.
import type { ReactElement, ReactNode } from 'react';
import type { RecordPageState } from './record_page_state';
import { RecordTable } from './record_table';
import { GoldDisc, PanelHeader, PanelPicture, RecordPageFrame, RecordTabs } from './record_table_page';

export interface RecordPageProps<Tab extends string> {
  state: RecordPageState<Tab>;
  /** The page's name and its heading beside the back button. */
  title: string;
  picture: string;
  /** Drawn on a gold disc when the picture cannot be loaded. */
  pictureIcon: ReactNode;
  pictureLabel: ReactNode;
  /** The rest of the left panel, below the picture. */
  panel: ReactNode;
  tabs: readonly Tab[];
  columns: readonly string[];
  /** The line above the table's header. */
  tableTitle?: ReactNode;
  /** Shown in place of the rows while the list loads. */
  spinner: ReactNode;
}

export function RecordPage<Tab extends string>(props: RecordPageProps<Tab>): ReactElement {
  const { state, title } = props;
  const left = (
    <>
      <PanelHeader title={title} onBack={() => state._goBack()} />
      <PanelPicture
        src={props.picture}
        fallback={<GoldDisc>{props.pictureIcon}</GoldDisc>}
        label={props.pictureLabel}
      />
      {props.panel}
    </>
  );
  const right = (
    <>
      <RecordTabs tabs={props.tabs} selected={state._selectedTab} onSelect={(tab) => state._onTabTapped(tab)} />
      <RecordTable
        title={props.tableTitle}
        columns={props.columns}
        rows={state._pageRows}
        isLoading={state._isLoading}
        spinner={props.spinner}
        page={state._currentPage}
        pageCount={state._pageCount}
        canGoBack={state._canGoBack}
        canGoOn={state._canGoOn}
        onPrevious={() => state._previousPage()}
        onNext={() => state._nextPage()}
      />
    </>
  );
  return <RecordPageFrame label={title} left={left} right={right} />;
}
