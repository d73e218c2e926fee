#!/usr/bin/python3
"""A WebKitGTK browser for WebKitWebDriver: like MiniBrowser, but with a persistent data folder
and the storage features on, so the origin private file system can open. Its page zoom follows
the file "zoom" in the data folder ("2" for 200 %), which WebDriver has no command for."""
import atexit
import os
import shutil
import signal
import sys
import tempfile

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gio, GLib, Gtk, WebKit2  # noqa: E402

FEATURES = {
    "StorageAPI",
    "StorageAPIEstimate",
    "FileSystem",
    "FileSystemWritableStream",
    "AccessHandle",
    "WebLocksAPI",
    "BroadcastChannel",
}

# The driver's folder, removed by the driver; a folder of our own otherwise.
data = os.environ.get("ENGINES_WEBKIT_DATA")
if not data:
    data = tempfile.mkdtemp(prefix="webkit-data-")
    atexit.register(shutil.rmtree, data, True)
manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(data, "data"),
    base_cache_directory=os.path.join(data, "cache"),
)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings(
    enable_media_stream=True,
    enable_mock_capture_devices=True,
    media_playback_requires_user_gesture=False,
    enable_developer_extras=True,
)
features = WebKit2.Settings.get_all_features()
for index in range(features.get_length()):
    feature = features.get(index)
    if feature.get_identifier() in FEATURES:
        settings.set_feature_enabled(feature, True)

policies = WebKit2.WebsitePolicies(autoplay=WebKit2.AutoplayPolicy.ALLOW)
windows = []
views = []
zoom_file = Gio.File.new_for_path(os.path.join(data, "zoom"))


def zoom_level():
    try:
        return float(zoom_file.load_contents(None)[1].decode().strip() or "1")
    except (GLib.Error, ValueError):
        return 1.0


def apply_zoom(*_args):
    level = zoom_level()
    for view in views:
        # The whole page, as Safari's page zoom does, not its text alone.
        view.set_zoom_level(level)


zoom_monitor = zoom_file.monitor_file(Gio.FileMonitorFlags.NONE, None)
zoom_monitor.connect("changed", apply_zoom)


def deny(_view, request):
    # Nothing may wait on a prompt nobody answers; the camera is replaced in the page anyway.
    request.deny()
    return True


def create_view(_session):
    view = WebKit2.WebView(
        web_context=context,
        settings=settings,
        website_policies=policies,
        is_controlled_by_automation=True,
    )
    view.connect("permission-request", deny)
    view.set_zoom_level(zoom_level())
    views.append(view)
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    window.connect("destroy", lambda _w: windows.remove(window) or (windows or Gtk.main_quit()))
    window.connect("destroy", lambda _w: views.remove(view))
    window.show_all()
    windows.append(window)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("valdoria-webkit")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_view)


context.connect("automation-started", automation_started)
if "--automation" not in sys.argv:
    sys.exit("run me through WebKitWebDriver")
# Ends the main loop on SIGTERM so the data folder is removed.
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, Gtk.main_quit)
Gtk.main()
