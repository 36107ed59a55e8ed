// Screen module: registers the "home" screen. Its content arrives with the screen's own work.
Views.home = () => ({ title: 'الرئيسية', content: '<div class="empty">…</div>' });
