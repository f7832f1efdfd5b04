#!/usr/bin/env bash
# The app's plugin glue run in the JDK: WallpaperPlugin, WallpaperStream, KazeyomiPlugin and
# WallpaperChangerPlugin (with the ChangerRunner it calls) compiled against recording doubles of the framework and of Capacitor's plugin classes
# (doubles/, found first), the framework stubs beside ../run.sh for the rest (their bodies throw:
# a glue test that reaches one fails), and run by the tests under test/. Called by ../run.sh.
set -euo pipefail

glue=$(cd "$(dirname "$0")" && pwd)
here=$(cd "$glue/.." && pwd)
root=$(cd "$here/../.." && pwd)
app="$root/android/app/src/main/java/app/kazeyomi/wallpapers"
tests="$glue/test/app/kazeyomi/wallpapers"

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

echo "android typecheck: the plugins' glue run against recording doubles"
# -implicit:class: the doubles and stubs the glue reaches are compiled too, to be run.
javac --release 17 -proc:none -implicit:class -nowarn \
  -d "$tmp" \
  -sourcepath "$glue/doubles:$here/stubs" \
  "$app/WallpaperPlugin.java" "$app/WallpaperStream.java" "$app/WallpaperChoices.java" \
  "$app/KazeyomiPlugin.java" "$app/KazeyomiChoices.java" "$app/PictureDownload.java" \
  "$app/WallpaperChangerPlugin.java" "$app/ChangerRunner.java" "$app/ChangerJobService.java" \
  "$app/ChangerState.java" "$app/ChangerChoices.java" "$app/ChangerTexts.java" \
  "$here/test/app/kazeyomi/wallpapers/Checks.java" "$tests"/*.java
for test in WallpaperGlueTest SaveGlueTest ChangerPluginGlueTest; do
  java -cp "$tmp" "app.kazeyomi.wallpapers.$test"
done
