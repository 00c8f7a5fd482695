// The API client under the names the screens know it by; it lives in core/.
export { initApi } from './core/apiClient';
export { showError } from './core/errorDialog';
export { WidgetLoading } from './widgets/WidgetLoading';
