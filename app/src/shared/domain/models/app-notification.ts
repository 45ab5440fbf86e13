export * from '#core/json/app-notification';
