// Every text the app shows or logs that tests compare against lives in this table, by area.
export * from './account';
export * from './vpn';
export * from './start_screens';
export * from './login_screens';
export * from './shell';
export * from './dashboard';
export * from './home_page';
export * from './server_page';
export * from './profile_page';
export * from './account_pages';
export * from './info_pages';
export * from './accessibility';
export * from './diagnostics';
export * from './split_tunnel';
