import { makeAutoObservable, observableRef, reaction, when } from 'mobx';
import { getLocation } from '../controllers/device_log';
import {
  refreshHomeRequests,
  takeContentRequests,
  takeSettingsFetch,
  type ColumnRequests,
  type HomeRequests,
} from '../controllers/home_requests';
import { FIRST_SLIDE_WAIT_MS, slideImageUrls } from '../components/home_column_rules';
import { HOME_SECTIONS, type ContentCategory } from '../config/home_sections';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import type { PendingResult } from '../platform/pending_result';
import type { Controller } from '../platform/registry';
import type { HomePageController } from './home_page_controller';
import { prefetchScreens } from './roads';

interface HomeContentServices {
  takeSettingsFetch(): PendingResult<AppSettingsModal>;
  takeContentRequests(): ColumnRequests;
  refreshHomeRequests(shown: HomeRequests): Promise<HomeRequests>;
  getLocation(action: 'Home Page', waitForLog: boolean, signal?: AbortSignal): Promise<void>;
  prefetchScreens(): void;
}

const appServices: HomeContentServices = { takeSettingsFetch, takeContentRequests, refreshHomeRequests, getLocation, prefetchScreens };

/** Where one request of the column stands, as plain values. */
export type RequestSnapshot<T> = Pick<PendingResult<T>, 'state' | 'value'>;

/** Everything one build of the column shows. */
interface HomeColumnData {
  settings: RequestSnapshot<AppSettingsModal>;
  recent: RequestSnapshot<Post[]>;
  /** Each of `HOME_SECTIONS`, in its order. */
  sections: readonly { category: ContentCategory; posts: RequestSnapshot<Post[]> }[];
  /** The first slide has loaded or failed, has been waited for long enough, or there is none to show: the other images may start. */
  otherImagesMayLoad: boolean;
  /** How many pulls to refresh have come in: images that had failed load again after each. */
  refreshes: number;
}

const snapshotOf = <T>({ state, value }: PendingResult<T>): RequestSnapshot<T> => ({ state, value });

/**
 * What one home screen shows: its settings fetch and usage record, sent once as it
 * starts, and the content requests of each build of its column, which is
 * built whenever the app-wide controller stops loading.
 */
export class HomeContentController implements Controller {
  /** Set as it starts, before the screen reads it. */
  appSettings!: PendingResult<AppSettingsModal>;
  content: ColumnRequests | undefined = undefined;
  refreshes = 0;
  private firstSlideDone = false;
  private firstSlideWait: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: () => void = () => undefined;
  /** Aborts as the screen closes, so its usage record holds no connection after it. */
  private readonly screenOpen = new AbortController();
  private stopWaitingForContent: () => void = () => undefined;
  private stopWaitingForSettings: () => void = () => undefined;

  constructor(
    private readonly home: HomePageController,
    private readonly services: HomeContentServices = appServices,
  ) {
    makeAutoObservable<
      HomeContentController,
      'home' | 'services' | 'firstSlideWait' | 'stopWatching' | 'screenOpen' | 'stopWaitingForContent' | 'stopWaitingForSettings'
    >(this, {
      appSettings: observableRef,
      content: observableRef,
      home: false,
      services: false,
      firstSlideWait: false,
      stopWatching: false,
      screenOpen: false,
      stopWaitingForContent: false,
      stopWaitingForSettings: false,
    });
  }

  onInit(): void {
    this.appSettings = this.services.takeSettingsFetch();
    void this.services.getLocation('Home Page', false, this.screenOpen.signal);
    this.stopWatching = reaction(
      () => !this.home.isLoading,
      (shown) => this.setContent(shown ? (this.content ?? this.services.takeContentRequests()) : undefined),
      { fireImmediately: true },
    );
    this.stopWaitingForContent = when(
      () =>
        this.column !== undefined &&
        [this.column.settings, this.column.recent, ...this.column.sections.map((section) => section.posts)].every(
          (r) => r.state !== 'waiting',
        ),
      () => this.services.prefetchScreens(),
    );
    // The first slide starts loading as the settings name it.
    this.stopWaitingForSettings = when(
      () => this.appSettings.state === 'done',
      () => (this.firstSlideWait = setTimeout(() => this.letOtherImagesLoad(), FIRST_SLIDE_WAIT_MS)),
    );
  }

  onClose(): void {
    this.screenOpen.abort();
    this.stopWatching();
    this.stopWaitingForContent();
    this.stopWaitingForSettings();
    clearTimeout(this.firstSlideWait);
  }

  /** The column's data; a new value only when some of it changes, so the screen can render it once. */
  get column(): HomeColumnData | undefined {
    if (!this.content) return undefined;
    return {
      settings: snapshotOf(this.appSettings),
      recent: snapshotOf(this.content.recent),
      sections: this.content.sections.map((posts, index) => ({ category: HOME_SECTIONS[index], posts: snapshotOf(posts) })),
      otherImagesMayLoad:
        this.firstSlideDone || (this.appSettings.state === 'done' && slideImageUrls(this.appSettings.value)[0] === undefined),
      refreshes: this.refreshes,
    };
  }

  /** The first slide's image loaded or failed, or was waited for long enough: the other images may start. */
  letOtherImagesLoad(): void {
    this.firstSlideDone = true;
  }

  /** Pull to refresh: what is shown stays until every new answer is in. */
  async refresh(): Promise<void> {
    const content = this.content;
    if (!content) return;
    const next = await this.services.refreshHomeRequests({ appSettings: this.appSettings, content });
    // A column built again meanwhile has sent requests of its own.
    if (this.content === content) this.show(next);
  }

  private setContent(content: ColumnRequests | undefined): void {
    this.content = content;
  }

  private show({ appSettings, content }: HomeRequests): void {
    this.appSettings = appSettings;
    this.content = content;
    this.refreshes += 1;
  }
}
