import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { getLocation } from '../controllers/device_log';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Controller } from '../platform/registry';
import type { PendingResult } from '../state/pending_result';
import type { HomePageController } from './home_page_controller';
import {
  refreshHomeRequests,
  takeContentRequests,
  takeSettingsFetch,
  type ColumnRequests,
  type HomeRequests,
} from './home_requests';

/**
 * What one home screen shows: its settings fetch and usage record, sent once as it
 * starts, and the three content requests of each build of its column, which is
 * built whenever the app-wide controller stops loading.
 */
export class HomeContentController implements Controller {
  /** Set as it starts, before the screen reads it. */
  appSettings!: PendingResult<AppSettingsModal>;
  content: ColumnRequests | undefined = undefined;
  private stopWatching: () => void = () => undefined;

  constructor(private readonly home: HomePageController) {
    makeAutoObservable<HomeContentController, 'home' | 'stopWatching'>(this, {
      appSettings: observableRef,
      content: observableRef,
      home: false,
      stopWatching: false,
    });
  }

  onInit(): void {
    this.appSettings = takeSettingsFetch();
    void getLocation('Home Page', false);
    this.stopWatching = reaction(
      () => !this.home.isLoading,
      (shown) => this.setContent(shown ? (this.content ?? takeContentRequests()) : undefined),
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.stopWatching();
  }

  /** Pull to refresh: what is shown stays until every new answer is in. */
  async refresh(): Promise<void> {
    const content = this.content;
    if (!content) return;
    const next = await refreshHomeRequests({ appSettings: this.appSettings, content });
    // A column built again meanwhile has sent requests of its own.
    if (this.content === content) this.show(next);
  }

  private show({ appSettings, content }: HomeRequests): void {
    this.appSettings = appSettings;
    this.content = content;
  }

  private setContent(content: ColumnRequests | undefined): void {
    this.content = content;
  }
}
