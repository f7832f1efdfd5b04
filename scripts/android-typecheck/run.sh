#!/usr/bin/env bash
# The app's own Android Java, checked with a plain JDK: no Android SDK, Gradle or android.jar.
# 1. Compiles MainActivity and the app's plugins against the Capacitor sources in
#    node_modules and the framework stubs beside this script (stubs/: public signatures as in
#    the Android reference, bodies that throw). A call to a method that does not exist or does
#    not take those arguments fails here, as it would in the Gradle build.
#    javac attributes the bodies of the files given and of their superclasses (BridgeActivity,
#    Plugin, AppCompatActivity...); the other Capacitor files it reads only need the types in
#    their signatures to exist, so that is all the stubs hold for them.
# 2. Compiles the plain-Java decisions (WallpaperChoices, KazeyomiChoices, PictureDownload, and
#    the wallpaper changer's ChangerChoices and ChangerState) alone with no stubs at all (they
#    must not need Android) together with their tests under test/, and runs the tests
#    (PictureDownload's against a loopback server of the JDK's own).
# 3. Refuses Java library calls that Android 6 (API 23, the app's minimum) lacks and the
#    Android build does not supply (no core library desugaring): javac --release 17 cannot
#    tell, and on such a phone they fail at run time with an Error nothing catches.
# 4. Runs the wallpaper changer's runner itself (ChangerRunner, with the job it schedules, the
#    retry, the repair of a lost job) and its tile's service against the stubs, a few of which
#    record, on the Android levels that decide something (changer-run/README.md).
# 5. Runs the plugins' glue (WallpaperPlugin, WallpaperStream, KazeyomiPlugin,
#    WallpaperChangerPlugin) against recording doubles of the framework: glue/run.sh.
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
echo "android typecheck: no Java library call newer than API 23"
# java.nio.file (API 26), java.util.function / java.util.stream (24), java.time (26), and the
# API 24 default methods of Map, Iterable and Collection, and HttpURLConnection.getContentLengthLong.
newer='java\.nio\.file|java\.util\.function|java\.util\.stream|java\.time|\.toPath\(\)|getContentLengthLong|\.(computeIfAbsent|computeIfPresent|getOrDefault|forEach|removeIf|merge)\('
# Comment lines may name them.
if grep -nE "$newer" "$app"/*.java | grep -vE '^[^:]+:[0-9]+:[[:space:]]*(//|\*|/\*)'; then
  echo "android typecheck: the lines above call Java library members Android 6 does not have" >&2
  exit 1
fi

echo "android typecheck: the plugin and MainActivity against Capacitor and the stubs"
find "$here/stubs" -name '*.java' | sort | sed 's/.*/"&"/' >"$tmp/stubs.txt"
javac --release 17 -proc:none -implicit:none \
  -d "$tmp/plugin" \
  -sourcepath "$capacitor:$here/stubs" \
  "$app/MainActivity.java" "$app/WallpaperPlugin.java" "$app/KazeyomiPlugin.java" \
  "$app/WallpaperChoices.java" "$app/KazeyomiChoices.java" "$app/PictureDownload.java" \
  "$app/WallpaperStream.java" "$app/WallpaperChangerPlugin.java" "$app/ChangerRunner.java" \
  "$app/ChangerJobService.java" "$app/NextWallpaperTileService.java" "$app/ChangerRestartReceiver.java" \
  "$app/ChangerChoices.java" "$app/ChangerState.java" "$app/ChangerTexts.java" \
  @"$tmp/stubs.txt"

# An empty source and class path: any import of Android or Capacitor fails to resolve.
echo "android typecheck: the decisions alone, and their tests"
tests="$here/test/app/kazeyomi/wallpapers"
javac --release 17 -Werror -Xlint:all \
  -d "$tmp/choices" \
  -sourcepath "$tmp/nothing" -classpath "$tmp/nothing" \
  "$app/WallpaperChoices.java" "$app/KazeyomiChoices.java" "$app/PictureDownload.java" \
  "$app/ChangerChoices.java" "$app/ChangerState.java" "$app/ChangerTexts.java" \
  "$tests/Checks.java" "$tests/WallpaperChoicesTest.java" "$tests/KazeyomiChoicesTest.java" \
  "$tests/PictureDownloadTest.java" "$tests/ChangerChoicesTest.java"
for test in WallpaperChoicesTest KazeyomiChoicesTest PictureDownloadTest ChangerChoicesTest; do
  java -cp "$tmp/choices" "app.kazeyomi.wallpapers.$test"
done

# The changer's runner itself, run on the levels that decide something (see changer-run/).
echo "android typecheck: the changer's runner, run against recording stubs"
mkdir -p "$tmp/changer-run"
javac --release 17 -proc:none -Xlint:-options \
  -d "$tmp/changer-run" \
  -sourcepath "$here/changer-run:$here/stubs:$root/android/app/src/main/java" -classpath "$tmp/nothing" \
  "$here/changer-run/app/kazeyomi/wallpapers/ChangerRunnerTest.java" "$tests/Checks.java" \
  "$app/ChangerRunner.java" "$app/ChangerJobService.java"
for sdk in 23 26 30 31 32 34; do
  java -Dandroid.sdk="$sdk" -Dandroid.strings="$root/android/app/src/main/res/values/strings.xml" \
    -cp "$tmp/changer-run" app.kazeyomi.wallpapers.ChangerRunnerTest
done

bash "$here/glue/run.sh"
