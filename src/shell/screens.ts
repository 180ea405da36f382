import type { Component } from 'vue';
import '../styles/screens.css';

// One lazily loaded chunk per screen; the registry path is the file path. This table names
// every chunk (and what each imports), so it is loaded after the first screen, not with it.
export const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue']);
