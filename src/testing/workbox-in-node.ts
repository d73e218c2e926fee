// Workbox's development build writes its log switch on `self`, which Node lacks; set first, the
// switch is only read. Import this before any Workbox module.
(globalThis as { __WB_DISABLE_DEV_LOGS?: boolean }).__WB_DISABLE_DEV_LOGS = true;
