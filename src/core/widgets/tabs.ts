/** What every tab of the home screen is given: the home screen's reload action (a re-render, nothing else). */
export interface TabProps {
  onReload: () => void;
}
