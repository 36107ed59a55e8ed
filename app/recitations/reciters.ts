// The recitations screens: registered now so the tab has a screen; the catalogue comes with its own work.
Views.reciters = () => ({ title: Core.t('reciters'), content: '<div class="empty">التلاوات</div>' });
Views.reciter = () => ({ title: Core.t('reciters'), back: true, tab: 'reciters', content: '<div class="empty">التلاوات</div>' });
