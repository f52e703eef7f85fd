/*
 * Shows the sub-categories of one parent with a search field above them. The page takes its title
 * and the parent's ID from the route's arguments and hands one controller to its parts. The field
 * writes its text there and starts searches, while the list and the spoken summary draw whatever
 * state the controller then holds. Each part is an observer of its own, so a change redraws the
 * parts that read it.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { IonInput } from '../components/ion_input';
import { BusyIndicator } from '../components/busy_indicator';
import { BackButton, BrandHeader, useBrandStatusBar } from '../components/brand_header';
import { ListNotice } from '../components/list_notice';
import { PullToRefresh } from '../components/pull_to_refresh';
import { titleText, UNTITLED_CATEGORY } from '../function/function';
import type { Category } from '../models/category';
import { useDocumentTitle } from '../platform/document_title';
import { useController } from '../platform/registry';
import { useScreenArguments } from './route_arguments';
import { Routes } from '../config/routes';
import { CategoryListPageController, SEARCH_FAILED } from './category_list_page_controller';
import { useHomePageController } from './home_page_controller';
import { openCategoryVideos } from './roads';
import './category_list_page.css';

const SearchField = observer(function SearchField({ controller }: { controller: CategoryListPageController }) {
  const field = controller.searchController;
  // The form, the Enter key and the button all end here; the button passes no event. Cancelling
  // the event keeps the browser from submitting the form itself, which would load the page anew.
  const submitSearch = (event?: { preventDefault(): void }) => {
    event?.preventDefault();
    void controller.searchCategory(field.text);
  };
  return (
    <form className="category-search" role="search" onSubmit={submitSearch}>
      <IonInput
        className="category-search__field"
        label="Search"
        labelPlacement="floating"
        fill="outline"
        type="search"
        enterkeyhint="search"
        value={field.text}
        onIonInput={(event) => field.setText(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          // Cancelling the key press also stops Enter from submitting the form, which would send
          // the same search twice.
          if (event.key === 'Enter') submitSearch(event);
        }}
      >
        <IonButton slot="end" fill="clear" className="category-search__button" aria-label="Search" onClick={() => submitSearch()}>
          <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
        </IonButton>
      </IonInput>
    </form>
  );
});

function CategoryEntry({ category }: { category: Category }) {
  // The second fallback uses || so that a name that comes out as empty text gets the untitled
  // label too, not just a missing one.
  const name = titleText(category.name ?? '') || UNTITLED_CATEGORY;
  return (
    <li>
      <button type="button" className="category-list__entry" dir="auto" onClick={() => openCategoryVideos(category)}>
        {name}
      </button>
    </li>
  );
}

/**
 * The order of the checks matters. Loading comes first because a new search empties the list and
 * leaves an earlier failure flag standing until its answer is in. No match comes before empty
 * because it implies empty, and would otherwise not be reached.
 */
const CategoryList = observer(function CategoryList({ controller }: { controller: CategoryListPageController }) {
  if (controller.isLoading) return <BusyIndicator />;
  if (controller.failed) {
    const text = controller.searched ? SEARCH_FAILED : 'Categories could not be loaded.';
    // Retrying goes through refresh, which repeats the last search sent, or the whole list when
    // there was none.
    return <ListNotice text={text} onRetry={() => controller.refresh()} />;
  }
  if (controller.noMatch) return <p className="category-list-page__no-match">No match</p>;
  if (controller.isEmpty) return <ListNotice text="No categories" />;
  // Entries hold no state of their own, so their position will do as key.
  return (
    <ul className="category-list" aria-label="Categories">
      {controller.categories.map((category, index) => (
        <CategoryEntry key={index} category={category} />
      ))}
    </ul>
  );
});

/** Read out politely once a search has answered. */
const SearchSummary = observer(function SearchSummary({ controller }: { controller: CategoryListPageController }) {
  // The element stays in the page while the summary is empty, since screen readers announce
  // changes to a status region that is already there.
  return (
    <p className="visually-hidden" role="status">
      {controller.searchSummary}
    </p>
  );
});

/** The sub-categories of one parent category, with the site's search over them. */
export const CategoryListPage = observer(function CategoryListPage() {
  const [title, categoryId] = useScreenArguments(Routes.categoryListPage);
  // Not permanent, so the controller goes, and its search field is disposed, when the route is
  // popped.
  const controller = useController(CategoryListPageController, () => new CategoryListPageController(categoryId), {
    permanent: false,
  });
  useHomePageController();
  useBrandStatusBar();
  useDocumentTitle(title);

  // The content itself does not scroll; the inner area marked as scroll host does, which keeps the
  // search field in place above the list.
  return (
    <IonPage>
      <BrandHeader title={title} start={<BackButton />} flat />
      <IonContent scrollY={false}>
        <PullToRefresh onRefresh={() => controller.refresh()} />
        <div className="category-list-page__body">
          <SearchField controller={controller} />
          <SearchSummary controller={controller} />
          <div className="category-list-page__area ion-content-scroll-host">
            <CategoryList controller={controller} />
          </div>
          <div className="category-list-page__bottom-strip" aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
});
