export class FakeSystemUi {
  readonly calls: ('showOnlyBottomOverlay' | 'lockPortrait')[] = [];
  showOnlyBottomOverlay = async (): Promise<void> => {
    this.calls.push('showOnlyBottomOverlay');
  };
  lockPortrait = async (): Promise<void> => {
    this.calls.push('lockPortrait');
  };
}
