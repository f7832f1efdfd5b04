#!/usr/bin/env bash
# The app's own Android Java, checked with a plain JDK: no Android SDK, Gradle or android.jar.
# 1. Compiles MainActivity and the wallpaper plugin against the Capacitor sources in
#    node_modules and the framework stubs beside this script (stubs/: public signatures as in
#    the Android reference, bodies that throw). A call to a method that does not exist or does
#    not take those arguments fails here, as it would in the Gradle build.
#    javac attributes the bodies of the files given and of their superclasses (BridgeActivity,
#    Plugin, AppCompatActivity...); the other Capacitor files it reads only need the types in
#    their signatures to exist, so that is all the stubs hold for them.
# 2. Compiles WallpaperChoices alone with no stubs at all (it must not need Android) together
#    with its test under test/, and runs the test; then the same for the wallpaper changer's
#    decisions (ChangerChoices, ChangerState).
# Needs javac and java (a JDK 17 or later) and `npm ci` done. Exits non-zero on any failure.
set -euo pipefail

here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)
app="$root/android/app/src/main/java/app/kazeyomi/wallpapers"
capacitor="$root/node_modules/@capacitor/android/capacitor/src/main/java"

if [ ! -d "$capacitor/com/getcapacitor" ]; then
  echo "android typecheck: no Capacitor Android sources at $capacitor (run npm ci first)" >&2
  exit 1
fi

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$tmp/plugin" "$tmp/choices" "$tmp/nothing"

# Java 17: what Debian 12's JDK compiles, and no newer than what Capacitor 7 builds with.
# The stubs are compiled too, not only read, so each of them is well-formed Java on its own.
# No -Werror here: Capacitor's own Plugin.java, attributed as the plugin's superclass, warns.
echo "android typecheck: the plugin and MainActivity against Capacitor and the stubs"
find "$here/stubs" -name '*.java' | sort | sed 's/.*/"&"/' >"$tmp/stubs.txt"
javac --release 17 -proc:none -implicit:none \
  -d "$tmp/plugin" \
  -sourcepath "$capacitor:$here/stubs" \
  "$app/MainActivity.java" "$app/WallpaperPlugin.java" "$app/WallpaperChoices.java" \
  "$app/WallpaperStream.java" "$app/WallpaperChangerPlugin.java" "$app/ChangerRunner.java" \
  "$app/ChangerJobService.java" "$app/NextWallpaperTileService.java" \
  "$app/ChangerChoices.java" "$app/ChangerState.java" \
  @"$tmp/stubs.txt"

# An empty source and class path: any import of Android or Capacitor fails to resolve.
echo "android typecheck: WallpaperChoices alone, and its test"
javac --release 17 -Werror -Xlint:all \
  -d "$tmp/choices" \
  -sourcepath "$tmp/nothing" -classpath "$tmp/nothing" \
  "$app/WallpaperChoices.java" "$here/test/app/kazeyomi/wallpapers/WallpaperChoicesTest.java"
java -cp "$tmp/choices" app.kazeyomi.wallpapers.WallpaperChoicesTest

echo "android typecheck: the wallpaper changer's decisions alone, and their test"
mkdir -p "$tmp/changer"
javac --release 17 -Werror -Xlint:all \
  -d "$tmp/changer" \
  -sourcepath "$tmp/nothing" -classpath "$tmp/nothing" \
  "$app/WallpaperChoices.java" "$app/ChangerChoices.java" "$app/ChangerState.java" \
  "$here/test/app/kazeyomi/wallpapers/ChangerChoicesTest.java"
java -cp "$tmp/changer" app.kazeyomi.wallpapers.ChangerChoicesTest
