// The settings screen: registered now so navigation to it works; its sections come with their own work.
import './schedule.ts';
Views.settings = () => ({ title: Core.t('settings'), back: true, content: '<div class="empty">الإعدادات</div>' });
