package android.content.res;

import java.io.File;
import java.lang.reflect.Field;
import java.lang.reflect.Modifier;
import java.util.HashMap;
import java.util.Map;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** The app's resources for the changer's run in the JDK: the strings of one res/values folder. */
public final class RunResources {

    private RunResources() {}

    /**
     * Resources whose getString answers, for each id of `ids` (the app's R.string), the text of
     * the string of that name in `stringsXml`. A name the file lacks fails here, as the Gradle
     * build would.
     */
    public static Resources strings(File stringsXml, Class<?> ids) throws Exception {
        Map<String, String> byName = new HashMap<>();
        NodeList found = DocumentBuilderFactory.newInstance().newDocumentBuilder().parse(stringsXml)
            .getElementsByTagName("string");
        for (int i = 0; i < found.getLength(); i++) {
            Element string = (Element) found.item(i);
            byName.put(string.getAttribute("name"), string.getTextContent());
        }
        Map<Integer, String> byId = new HashMap<>();
        for (Field field : ids.getDeclaredFields()) {
            if (!Modifier.isStatic(field.getModifiers()) || field.getType() != int.class) continue;
            String text = byName.get(field.getName());
            if (text == null) throw new IllegalStateException(stringsXml + " has no string " + field.getName());
            byId.put(field.getInt(null), text);
        }
        return new Resources(byId);
    }
}
