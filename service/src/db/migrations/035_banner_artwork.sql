-- The demo banners were placeholder bars; the drawn artwork replaces them
-- where a database still names the old pictures (nothing else is touched).
UPDATE banners SET img = '/static/img/banners/recruiting.svg' WHERE img = '/static/img/tasks/banner-team.png';
UPDATE banners SET img = '/static/img/banners/safety.svg' WHERE img = '/static/img/tasks/banner-guarantee.png';
UPDATE banners SET img = '/static/img/banners/invite.svg' WHERE img = '/static/img/tasks/banner-nearby.png';
