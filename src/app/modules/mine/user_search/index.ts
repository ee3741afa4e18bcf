export { user_searchBinding } from './user_search_bindings';
export { user_searchController } from './user_search_controller';
export { user_searchPage } from './user_search_page';
export { searchProfileLine, UserSearchCell } from './components/user_search_cell';
