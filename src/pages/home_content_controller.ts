import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { getLocation } from '../controllers/device_log';
import { takeContentRequests, takeSettingsFetch, type ColumnRequests } from '../controllers/home_requests';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { PendingResult } from '../platform/pending_result';
import type { Controller } from '../platform/registry';
import type { HomePageController } from './home_page_controller';

interface HomeContentServices {
  takeSettingsFetch(): PendingResult<AppSettingsModal>;
  takeContentRequests(): ColumnRequests;
  getLocation(action: 'Home Page', waitForLog: boolean): Promise<void>;
}

const appServices: HomeContentServices = { takeSettingsFetch, takeContentRequests, getLocation };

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

  constructor(
    private readonly home: HomePageController,
    private readonly services: HomeContentServices = appServices,
  ) {
    makeAutoObservable<HomeContentController, 'home' | 'services' | 'stopWatching'>(this, {
      appSettings: false,
      content: observableRef,
      home: false,
      services: false,
      stopWatching: false,
    });
  }

  onInit(): void {
    this.appSettings = this.services.takeSettingsFetch();
    void this.services.getLocation('Home Page', false);
    this.stopWatching = reaction(
      () => !this.home.isLoading,
      (shown) => this.setContent(shown ? (this.content ?? this.services.takeContentRequests()) : undefined),
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.stopWatching();
  }

  private setContent(content: ColumnRequests | undefined): void {
    this.content = content;
  }
}
