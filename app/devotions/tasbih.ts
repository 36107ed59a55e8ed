// The tasbih screen: registered now so the tab has a screen; the counter itself comes with its own work.
Views.tasbih = () => ({ title: Core.t('tasbih'), content: '<div class="empty">التسبيح</div>' });
